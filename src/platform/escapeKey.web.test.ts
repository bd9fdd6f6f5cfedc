/** @jest-environment jsdom */
import { onEscapeKey } from './escapeKey.web';

/**
 * Bubbling carries the event from the body up to the document, where the adapter listens. It has
 * to be cancelable too, or preventDefault below would leave defaultPrevented false.
 */
const press = (init: KeyboardEventInit, handledFirst = false) => {
  const event = new KeyboardEvent('keydown', {
    key: 'Escape',
    bubbles: true,
    cancelable: true,
    ...init,
  });
  if (handledFirst) event.preventDefault();
  document.body.dispatchEvent(event);
};

describe('onEscapeKey on the web', () => {
  it.each([
    { name: 'Escape', init: {}, calls: 1 },
    { name: 'another key', init: { key: 'Enter' }, calls: 0 },
    { name: 'Escape while an input method composes', init: { isComposing: true }, calls: 0 },
    { name: 'Escape already handled by a control', init: {}, handled: true, calls: 0 },
  ])('$name: $calls call(s)', ({ init, handled = false, calls }) => {
    const handler = jest.fn();
    const stop = onEscapeKey(handler);
    press(init, handled);
    expect(handler).toHaveBeenCalledTimes(calls);
    // The second press must not move the count: with the listener still attached, the first row
    // would end at 2.
    stop();
    press(init, handled);
    expect(handler).toHaveBeenCalledTimes(calls);
  });
});
