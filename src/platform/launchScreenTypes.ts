export interface LaunchScreenControls {
  /** Keeps the system's launch screen up past the first frame; called once at the entry. */
  keepUntilFirstScreen(): void;
  /** Hands over to the app's own first screen; safe to call more than once. */
  hide(): void;
}
