/*
 * Checks how the service's chat answers are turned into messages, and how a message's time is
 * written in its bubble. Each table row pairs a raw answer, often malformed, with the exact value
 * the reader must return. The readers hold no state between calls, so the rows stand alone and can
 * run in any order.
 */
import { readChatHistory, readSendAnswer } from './chat';
import { formatBubbleTime } from './chatTime';

describe('reading the coach answers', () => {
  // In the id rows, the number 7 becomes the text '7'. The text '7' after it then collides and
  // takes its position, giving '7#1'. The entries with no id or an empty one are named by
  // position, 'history-2' and 'history-3'.
  it.each([
    { name: 'not an object', answer: null, messages: [] },
    { name: 'messages not a list', answer: { messages: 'none' }, messages: [] },
    {
      name: 'entries that are no records or have no text are left out',
      answer: {
        messages: [
          null,
          'hi',
          { id: 1, role: 'user', content: 42 },
          { id: 2, role: 'user', content: 'hi', createdAt: '2025-03-09T10:00:00Z' },
        ],
      },
      messages: [{ id: '2', role: 'user', content: 'hi', createdAt: '2025-03-09T10:00:00Z' }],
    },
    {
      name: 'any role but "user" is the coach; a time that is no text is dropped',
      answer: {
        messages: [
          { id: 'a', role: 'assistant', content: 'x', createdAt: 5 },
          { id: 'b', role: 'system', content: 'y' },
          { id: 'c', content: 'z' },
          { id: 'd', role: 'USER', content: 'w' },
        ],
      },
      messages: [
        { id: 'a', role: 'assistant', content: 'x' },
        { id: 'b', role: 'assistant', content: 'y' },
        { id: 'c', role: 'assistant', content: 'z' },
        { id: 'd', role: 'assistant', content: 'w' },
      ],
    },
    {
      name: 'missing and repeated ids get keys of their own',
      answer: {
        messages: [
          { id: 7, role: 'user', content: 'a' },
          { id: '7', role: 'assistant', content: 'b' },
          { role: 'user', content: 'c' },
          { id: '', role: 'user', content: 'd' },
        ],
      },
      messages: [
        { id: '7', role: 'user', content: 'a' },
        { id: '7#1', role: 'assistant', content: 'b' },
        { id: 'history-2', role: 'user', content: 'c' },
        { id: 'history-3', role: 'user', content: 'd' },
      ],
    },
  ])('history: $name', ({ answer, messages }) => {
    // toEqual ignores keys whose value is undefined, so this does not tell an absent createdAt
    // from one set to undefined.
    expect(readChatHistory(answer)).toEqual({ messages });
  });

  // An empty reply is still a reply and is kept. Only a reply that is no text, or an answer that
  // is no record, reads as an empty object.
  it.each([
    [{ reply: 'Go' }, { reply: 'Go' }],
    [{ reply: '' }, { reply: '' }],
    [{ reply: 3 }, {}],
    [{}, {}],
    [[], {}],
    ['Go', {}],
  ])('send answer %p reads as %p', (answer, read) => {
    expect(readSendAnswer(answer)).toEqual(read);
  });
});

describe('bubble times', () => {
  it.each([undefined, '', 'yesterday', '2025-13-40T99:00:00Z', '1e400'])(
    'an unreadable time %p shows nothing',
    (createdAt) => {
      expect(formatBubbleTime(createdAt, 'en-US')).toBe('');
    },
  );

  // The time is valid here, so the call gets past the reading step. Intl.DateTimeFormat then
  // throws a RangeError on the malformed tag, which must end as empty text.
  it('a locale the platform rejects shows nothing rather than failing', () => {
    expect(formatBubbleTime('2025-03-09T10:00:00Z', 'not a locale!')).toBe('');
  });
});
