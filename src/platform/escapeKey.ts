import type { OnEscapeKey } from './escapeKeyTypes';

// Phones close screens through the system's back action; there is no Escape key to listen to.
export const onEscapeKey: OnEscapeKey = () => () => {};
