/** Runs `handler` when the member presses Escape; returns the way to stop listening. */
export type OnEscapeKey = (handler: () => void) => () => void;
