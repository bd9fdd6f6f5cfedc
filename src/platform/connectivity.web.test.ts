/** @jest-environment jsdom */
import { onConnectionBack } from './connectivity.web';

describe('the connection back, as the browser reports it', () => {
  it.each([
    { name: 'the browser goes online', events: ['online'], calls: 1 },
    { name: 'it goes offline', events: ['offline'], calls: 0 },
    { name: 'it is back twice', events: ['online', 'offline', 'online'], calls: 2 },
  ])('$name: $calls call(s), none once removed', ({ events, calls }) => {
    // Dispatching an event runs its listeners before returning, so the calls can be counted
    // without waiting.
    const listener = jest.fn();
    const subscription = onConnectionBack(listener);
    for (const event of events) window.dispatchEvent(new Event(event));
    expect(listener).toHaveBeenCalledTimes(calls);
    subscription.remove();
    // The same events are replayed after removal and the count must stay put: the double return
    // stays at 2, not 4.
    for (const event of events) window.dispatchEvent(new Event(event));
    expect(listener).toHaveBeenCalledTimes(calls);
  });
});
