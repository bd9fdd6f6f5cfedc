import type { OnEscapeKey } from './escapeKeyTypes';

/**
 * Escape anywhere on the page, unless something on top took it first: an open alert stops the
 * key before it gets here, and a focused control that handled it marks it handled.
 */
export const onEscapeKey: OnEscapeKey = (handler) => {
  if (typeof document === 'undefined') return () => {};
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
    event.preventDefault();
    handler();
  };
  document.addEventListener('keydown', onKeyDown);
  return () => document.removeEventListener('keydown', onKeyDown);
};
