/**
 * What the root screen offers to the start-up sequence and to the printing reactions,
 * so they can run (and be tested) without a DOM.
 */
export interface RootHost {
  setLoading(on: boolean): void;
  /** StartSocketListeners: loading off, content on */
  StartSocketListeners(): void;
  setShowContent(on: boolean): void;
  setLightDarkMode(): void;
}
