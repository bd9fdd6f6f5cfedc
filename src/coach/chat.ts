// Chat messages as the app holds them, read field by field from the service's answers.

import { idOf, isRecord, recordOf, recordsOf, textOf } from '@/service/read';

export type ChatRole = 'user' | 'assistant';

export type ChatMessage = {
  /** Unique within one conversation shown: the list's key. */
  id: string;
  /** "user" is the member; anything else the service sends is the coach. */
  role: ChatRole;
  content: string;
  /** Absent when the service sent none (or no text): the bubble then shows no time. */
  createdAt?: string;
};

export type ChatHistory = { messages: ChatMessage[] };

export type SendAnswer = { reply?: string };

/** Longest question the composer takes; the service refuses longer ones. */
export const MAX_QUESTION_LENGTH = 2000;

/**
 * The history's messages in order. A message without text content is left out; a missing or
 * repeated id gets one of its own, so that the list's keys stay unique.
 */
export function readChatHistory(answer: unknown): ChatHistory {
  const seen = new Set<string>();
  const messages: ChatMessage[] = [];
  recordsOf(recordOf(answer).messages).forEach((raw, index) => {
    const content = textOf(raw.content);
    if (content === undefined) return;
    const given = idOf(raw.id);
    let id = given === undefined ? `history-${index}` : String(given);
    if (seen.has(id)) id = `${id}#${index}`;
    seen.add(id);
    const createdAt = textOf(raw.createdAt);
    messages.push({
      id,
      role: raw.role === 'user' ? 'user' : 'assistant',
      content,
      ...(createdAt === undefined ? {} : { createdAt }),
    });
  });
  return { messages };
}

export function readSendAnswer(answer: unknown): SendAnswer {
  const reply = isRecord(answer) ? textOf(answer.reply) : undefined;
  return reply === undefined ? {} : { reply };
}

/** The member's message as the phone shows it until the history holds it. */
export function memberMessage(content: string, now: number): ChatMessage {
  return { id: String(now), role: 'user', content, createdAt: new Date(now).toISOString() };
}

/** The coach's reply as the phone shows it until the history holds it. */
export function replyMessage(content: string, now: number): ChatMessage {
  return {
    id: String(now + 1),
    role: 'assistant',
    content,
    createdAt: new Date(now).toISOString(),
  };
}
