import type { AlertButton, AlertQueue, AlertRequest } from './alertTypes';

export type { AlertButton } from './alertTypes';

// The browser's own dialogs cannot style buttons or show a title, so alerts are drawn in the page.
let shown: AlertRequest[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

export function showAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
): void {
  shown = [...shown, { id: nextId++, title, message, buttons }];
  emit();
}

export const alertQueue: AlertQueue = {
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  current: () => shown[0] ?? null,
  press(id, button) {
    shown = shown.filter((a) => a.id !== id);
    emit();
    button.onPress?.();
  },
};
