import type { ComposerKeyEvent } from './types';

/**
 * Enter sends, Shift+Enter breaks the line. While an input method is composing (Arabic, CJK,
 * a phone's predictive keyboard in the browser) Enter commits the composition instead; some
 * browsers report that only through keyCode 229.
 */
export function isSendKeyPress(event: ComposerKeyEvent): boolean {
  const key = event.nativeEvent;
  return (
    key.key === 'Enter' && key.shiftKey !== true && key.isComposing !== true && key.keyCode !== 229
  );
}
