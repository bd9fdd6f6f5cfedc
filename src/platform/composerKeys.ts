// Whether a key press in a text field sends the message. A phone's keyboard sends through its
// submit key (onSubmitEditing), so a key press is never a send here; the web build decides from
// the key itself.

import type { ComposerKeyEvent } from './types';

export function isSendKeyPress(_event: ComposerKeyEvent): boolean {
  return false;
}
