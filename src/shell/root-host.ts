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
  /**
   * Settles once the overlays are drawn (the login modal takes the register choice): the
   * start-up's first request leaves before that, and its answer is handled after. Absent: now.
   */
  whenOverlays?(): Promise<void>;
}
