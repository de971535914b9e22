export interface SystemUiControls {
  /** Allows only portrait-up; not awaited. */
  lockPortrait(): void;
  /** Dark bar icons over the app's background colour. */
  applyBarStyle(backgroundColor: string): void;
}
