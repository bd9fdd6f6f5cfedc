/** @jest-environment jsdom */
import { isSendKeyPress } from './composerKeys.web';

/**
 * Leaving keyCode out keeps the value the constructor gave the event. Passing it puts an own
 * property on this one event, which hides the inherited getter.
 */
function keydown(init: KeyboardEventInit, keyCode?: number) {
  const event = new KeyboardEvent('keydown', init);
  // Browsers report an input method's keys as keyCode 229; the constructor cannot set it.
  if (keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: keyCode });
  return { nativeEvent: event };
}

describe('the composer key on the web', () => {
  // In the 229 row the key is Enter with neither Shift nor composing set, so the keyCode test
  // alone turns the send down. The row without a key compares undefined with Enter and gives false
  // instead of throwing.
  it.each([
    { name: 'Enter sends', event: keydown({ key: 'Enter' }, 13), sends: true },
    {
      name: 'Shift+Enter breaks the line',
      event: keydown({ key: 'Enter', shiftKey: true }),
      sends: false,
    },
    {
      name: 'Enter while composing commits the composition',
      event: keydown({ key: 'Enter', isComposing: true }),
      sends: false,
    },
    {
      name: 'Enter reported as keyCode 229 belongs to the input method',
      event: keydown({ key: 'Enter' }, 229),
      sends: false,
    },
    { name: 'another key types', event: keydown({ key: 'a' }), sends: false },
    { name: 'an event without a key', event: { nativeEvent: {} }, sends: false },
  ])('$name', ({ event, sends }) => {
    expect(isSendKeyPress(event)).toBe(sends);
  });
});
