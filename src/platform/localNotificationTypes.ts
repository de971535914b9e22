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

/** Where the notification permission stands: allowed, never asked yet, or refused (blocked). */
export type NotificationPermissionState = 'granted' | 'notAsked' | 'refused';

/** A device or browser without notifications answers "refused"; only scheduling can fail. */
export interface LocalNotifications {
  /** The permission as it stands now; never asks the user. */
  permissionState(): Promise<NotificationPermissionState>;
  /** Asks the user when they have not decided yet; resolves to whether notifications may be shown. */
  requestPermission(): Promise<boolean>;
  /** Cancels every scheduled notification of the app and schedules these instead. */
  replaceScheduled(notifications: readonly LocalNotification[]): Promise<void>;
  /** Delivers the target of each tapped notification, the one that started the app included (once). */
  subscribeToTaps(listener: TapListener): () => void;
  /** Whether the platform has a settings page for the app where notifications can be allowed. */
  readonly canOpenAppSettings: boolean;
  /** The app's notification settings (or its settings page where there is none for notifications alone). */
  openAppSettings(): Promise<void>;
}
