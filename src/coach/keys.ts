/**
 * Holds the cache key under which react-query keeps the chat history.
 */
export const coachKeys = {
  history: ['chat-history'] as const,
};
