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

export interface UrlOpenerAdapter {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
