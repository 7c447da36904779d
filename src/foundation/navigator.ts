/** Route changes as the services see them; the root screen implements it with the router. */
export interface AppNavigator {
  /** resolves when the navigation has finished */
  navigate(path: string): Promise<void>;
  /** the current route path with its leading slash, e.g. "/settings" */
  currentPath(): string;
}

/** Builds the whole app anew; the per-tab session store is kept. */
export type RestartFn = () => void;
