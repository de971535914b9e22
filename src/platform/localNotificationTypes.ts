/** A notification the device shows at a set time while the app may be closed. */
export interface LocalNotification {
  readonly id: string;
  readonly at: Date;
  readonly title: string;
  readonly body: string;
  /** Handed back to the app when the user taps the notification. */
  readonly tapTarget: string;
}

export type TapListener = (tapTarget: string) => void;

/** A device or browser without notifications answers "not permitted"; only scheduling can fail. */
export interface LocalNotifications {
  /** Whether notifications may be shown now; never asks the user. */
  isPermitted(): Promise<boolean>;
  /** Asks the user when they have not decided yet; resolves to whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Cancels every scheduled notification of the app and schedules these instead. */
  replaceScheduled(notifications: readonly LocalNotification[]): Promise<void>;
  /** Delivers the target of each tapped notification, the one that started the app included (once). */
  subscribeToTaps(listener: TapListener): () => void;
  /** Whether the platform has a settings page for the app where notifications can be allowed. */
  readonly canOpenAppSettings: boolean;
  openAppSettings(): Promise<void>;
}
