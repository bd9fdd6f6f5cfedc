export const classesKeys = {
  /** The list of upcoming classes; every entry under it is refetched after a booking change. */
  all: ['classes'] as const,
};
