import { Alert } from 'react-native';

import type { AlertButton, AlertQueue } from './alertTypes';

export type { AlertButton } from './alertTypes';

export function showAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): void {
  Alert.alert(title, message, buttons);
}

// Native alerts are drawn by the system, so there is nothing to host.
export const alertQueue: AlertQueue = {
  subscribe: () => () => {},
  current: () => null,
  press: () => {},
};
