/** @jest-environment jsdom */
import { onAppHidden } from './appHidden.web';

/**
 * Defining the property on the document itself hides jsdom's own getter. It must stay
 * configurable, or a later call with the other value would throw.
 */
function setVisibility(value: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { value, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('onAppHidden on the web', () => {
  it.each([
    { name: 'the page is hidden', event: () => setVisibility('hidden'), calls: 1 },
    { name: 'the page is shown again', event: () => setVisibility('visible'), calls: 0 },
    {
      name: 'the page is left or reloaded',
      event: () => window.dispatchEvent(new Event('pagehide')),
      calls: 1,
    },
  ])('$name: $calls call(s)', ({ event, calls }) => {
    const listener = jest.fn();
    const subscription = onAppHidden(listener);
    event();
    expect(listener).toHaveBeenCalledTimes(calls);
    subscription.remove();
    // The same event fires again after removal. In the hidden row a handler left behind would
    // raise the count from 1 to 2.
    event();
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
