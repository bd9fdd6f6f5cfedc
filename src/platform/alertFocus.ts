import type { HoldAlertFocus } from './alertTypes';

// Native alerts are the system's own dialogs, which keep focus themselves.
export const holdAlertFocus: HoldAlertFocus = () => () => {};
