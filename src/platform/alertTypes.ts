export type AlertButton = {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
};

export type AlertRequest = { id: number; title: string; message?: string; buttons: AlertButton[] };

export interface AlertQueue {
  subscribe(listener: () => void): () => void;
  current(): AlertRequest | null;
  /** Closes the shown alert, then runs the pressed button's action. */
  press(id: number, button: AlertButton): void;
}

/** Keeps keyboard focus inside a shown alert; gives back the release. */
export type HoldAlertFocus = (container: unknown, onEscape: () => void) => () => void;
