// The gym's AI coach (GET /api/m/chat/history, POST /api/m/chat, module "member_chat"). The
// coach here is deterministic: it picks its answer from words of the question, so tests know
// what comes back. Answers point at exercises of the library as "[[slug]]".

import { DAY_MS } from '../gymTime';
import { ApiFailure, invalidRequest, ok } from '../http';
import { memberRoute, type Route } from '../router';
import type { MemberState, Store } from '../store';
import { contractBody } from '../validate';

export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
}

/** Longest question the coach takes, in UTF-16 code units; the app's composer stops there too. */
export const MAX_QUESTION_LENGTH = 2000;

interface Topic {
  name: string;
  /** Lower-case words of a question (English or Arabic) that pick this answer. */
  words: readonly string[];
  answer: string;
}

// The coach writes in Arabic for now, whatever the app's language.
export const coachTopics: readonly Topic[] = [
  {
    name: 'legs',
    words: ['leg', 'squat', 'quad', 'رجل', 'سكوات', 'فخد'],
    // A repeated reference, one that is not a slug, a paragraph break and a single line break.
    answer:
      'يوم الرجل ابدأه بـ [[barbell-squat]] تقيل: 4 مجموعات من 6 لـ 8 عدّات.\n\n' +
      'بعده [[leg-press]] 3 مجموعات من 10 عدّات، وارجع لـ [[barbell-squat]] بوزن أخف في الآخر.\n' +
      'استريح دقيقتين بين المجموعات [[Leg_Day]] ومتنساش تشرب مية.',
  },
  {
    name: 'chest',
    words: ['chest', 'bench', 'push', 'صدر', 'بنش'],
    answer:
      'للصدر ابدأ بـ [[barbell-bench-press]] 4 مجموعات من 8 عدّات، ' +
      'وبعده [[incline-dumbbell-press]] 3 مجموعات من 10.\n\nنزّل البار ببطء وخلي كتافك ثابتة.',
  },
  {
    name: 'back',
    words: ['back', 'deadlift', 'pull', 'ضهر', 'ديدليفت'],
    answer:
      'للضهر: [[deadlift]] 3 مجموعات من 5 عدّات وضهرك مفرود، ' +
      'وبعدها [[lat-pulldown]] 3 مجموعات من 12.',
  },
  {
    name: 'core',
    words: ['core', 'abs', 'plank', 'بطن', 'بلانك'],
    answer: 'للبطن اعمل [[plank]] 3 مرات، كل مرة 45 ثانية، وزوّد 10 ثواني كل أسبوع.',
  },
  {
    name: 'food',
    words: ['eat', 'food', 'protein', 'meal', 'أكل', 'بروتين', 'وجبة'],
    answer:
      'كُل بروتين في كل وجبة: فراخ، بيض، تونة أو زبادي.\n\nواشرب مية كتير قبل التمرينة وبعدها.',
  },
];

export const fallbackAnswer =
  'سؤال حلو! قولّي أكتر: عايز تمرّن أنهي عضلة النهارده، ولا محتاج نصيحة في الأكل؟';

/** The coach's answer to a question: the first topic one of whose words it holds. */
export function coachReply(question: string): string {
  const lower = question.toLowerCase();
  return (
    coachTopics.find((topic) => topic.words.some((word) => lower.includes(word)))?.answer ??
    fallbackAnswer
  );
}

interface CoachState {
  histories: Map<number, ChatMessage[]>;
  nextId: number;
}

/** Member id -> an earlier conversation, days before the first request; others start empty. */
const seedQuestions: Readonly<Record<number, { question: string; daysAgo: number }[]>> = {
  101: [{ question: 'What should I train on leg day?', daysAgo: 2 }],
};

function seedState(now: number): CoachState {
  const state: CoachState = { histories: new Map(), nextId: 1 };
  for (const [memberId, questions] of Object.entries(seedQuestions)) {
    for (const { question, daysAgo } of questions) {
      addExchange(state, Number(memberId), question, now - daysAgo * DAY_MS);
    }
  }
  return state;
}

function coachState(store: Store, now: number): CoachState {
  return store.area('coach', () => seedState(now));
}

function addExchange(state: CoachState, memberId: number, question: string, at: number): string {
  const reply = coachReply(question);
  const history = state.histories.get(memberId) ?? [];
  const createdAt = new Date(at).toISOString();
  history.push(
    { id: String(state.nextId++), role: 'user', content: question, createdAt },
    { id: String(state.nextId++), role: 'assistant', content: reply, createdAt },
  );
  state.histories.set(memberId, history);
  return reply;
}

// The gym's module is checked by the route; the member's own coach access here.
function requireCoachAccess(member: MemberState): void {
  if (member.seed.aiAccess !== true) {
    throw new ApiFailure(403, 'premium_required', 'The AI coach is not switched on for you');
  }
}

export const coachRoutes: Route[] = [
  memberRoute({
    method: 'GET',
    path: '/api/m/chat/history',
    module: 'member_chat',
    handle: ({ member, store, now }) => {
      requireCoachAccess(member);
      const history = coachState(store, now()).histories.get(member.id) ?? [];
      return ok({ messages: history.map((message) => ({ ...message })) });
    },
  }),
  memberRoute({
    method: 'POST',
    path: '/api/m/chat',
    module: 'member_chat',
    body: contractBody<{ message: string }>(),
    handle: ({ member, store, now, body }) => {
      requireCoachAccess(member);
      const question = body.message.trim();
      if (question === '') throw invalidRequest('Field "message" must not be blank');
      const at = now();
      return ok({ reply: addExchange(coachState(store, at), member.id, question, at) });
    },
  }),
];
