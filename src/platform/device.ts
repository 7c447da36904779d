export interface DeviceInfo {
  /** platform name, e.g. "web", "android", "ios" */
  getPlatform(): Promise<string>;
}

export interface LocalNotifications {
  /** asks for permission to show local notifications; true when granted */
  requestPermission(): Promise<boolean>;
}

export interface Toast {
  show(text: string): Promise<void>;
}

/** The device's simple text key-value store (e.g. "printer"). */
export interface SimpleStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  clear(): Promise<void>;
}

/** Page life cycle: restart of the whole app and the unload notifications. */
export interface AppLifecycle {
  /** full reload of the application (the per-tab store survives) */
  reload(): void;
  onBeforeUnload(handler: () => void): () => void;
  onUnload(handler: () => void): () => void;
  /** the browser's network went away (false) or came back (true); the returned function stops it */
  onNetwork?(handler: (online: boolean) => void): () => void;
}
