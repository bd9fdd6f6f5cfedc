/**
 * Cache keys that keep payments and plans answers apart, shared through the query options.
 */
export const paymentKeys = {
  payments: ['payments'] as const,
  plans: ['plans'] as const,
};
