// Device facilities as the app needs them. Each has a native file and a .web.ts sibling.

export interface SecureStoreAdapter {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** Text files in the app's document directory, addressed by plain file name. */
export interface DocumentFilesAdapter {
  read(name: string): Promise<string | null>;
  write(name: string, text: string): Promise<void>;
  /**
   * Replaces the whole text in one step that either happens or does not, where the platform has
   * one; without it a replace goes through a temporary copy (`replaceFile`).
   */
  replace?(name: string, text: string): Promise<void>;
  /** Moves `from` over `to`, replacing it. */
  move(from: string, to: string): Promise<void>;
  /** Deleting a missing file is not an error. */
  remove(name: string): Promise<void>;
}

export type PermissionStatus = { granted: boolean; canAskAgain: boolean };

export interface NotificationPermissionAdapter {
  getPermission(): Promise<PermissionStatus>;
  requestPermission(): Promise<boolean>;
  cancelAllScheduled(): Promise<void>;
}

/** One local notification at a fixed time; `data` travels with it and comes back on a tap. */
export type LocalNotification = {
  title: string;
  body: string;
  data: { kind: string; session?: string };
  fireAt: Date;
  /** Android channel; ignored elsewhere. */
  channelId: string;
  /** Scheduling again under the same id replaces the one scheduled before. */
  id?: string;
  /** Shown only while the app is not in the foreground, where the screen already tells. */
  quietInForeground?: boolean;
};

/** A tap on a notification: its identifier and the data it was scheduled with, as received. */
export type NotificationTap = { id?: string; data: unknown };

export type Subscription = { remove(): void };

export interface NotificationsAdapter extends NotificationPermissionAdapter {
  /** Creates or renames the channel (Android only; elsewhere nothing happens). */
  ensureChannel(channel: { id: string; name: string }): Promise<void>;
  schedule(notification: LocalNotification): Promise<void>;
  /** Cancels the one scheduled under this id; an unknown id is not an error. */
  cancel(id: string): Promise<void>;
  addTapListener(listener: (tap: NotificationTap) => void): Subscription;
  /** The tap that launched the app, given once: it is cleared as it is read. */
  takeLaunchTap(): NotificationTap | null;
  /** From now on a notification arriving in the foreground is shown with sound, without a badge. */
  setForegroundPresentation(): void;
}

export interface UrlOpenerAdapter {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

/** A key press in a text field as React Native and react-native-web report it. */
export type ComposerKeyEvent = {
  nativeEvent: { key?: string; shiftKey?: boolean; isComposing?: boolean; keyCode?: number };
};

/** A text file handed out of the app: shared from a phone, downloaded in a browser. */
export type OutgoingFile = {
  name: string;
  /** Written as UTF-8. */
  text: string;
  mimeType: string;
  /** The iOS type identifier of the file. */
  uti: string;
  /** The share sheet's title where the platform shows one. */
  dialogTitle?: string;
};

export interface HapticsAdapter {
  /** A short buzz when a rest between sets is over. */
  restOver(): void;
}
