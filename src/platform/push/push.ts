/** A push message as the push service delivers it; `notification` is absent for data-only pushes. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export type NotificationImportance = 'low' | 'default' | 'high';

/** An Android notification channel; the operating system keeps it once created. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: NotificationImportance;
  showBadge: boolean;
  /** The platform's default notification sound. */
  playSound: boolean;
  /** The platform's default vibration pattern. */
  enableVibration: boolean;
  enableLights: boolean;
  audioUsage: 'notification';
}

export interface LocalNotificationDetails {
  channel: Pick<NotificationChannel, 'id' | 'name' | 'description'>;
  importance: NotificationImportance;
  priority: NotificationImportance;
  playSound: boolean;
  enableVibration: boolean;
  showBadge: boolean;
  /** Shows the time of arrival. */
  showWhen: boolean;
  /** Dismissed when tapped. */
  autoCancel: boolean;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  details: LocalNotificationDetails;
}

export type Unsubscribe = () => void;

/**
 * Push messaging (Firebase Cloud Messaging on a phone) and the local notifications shown for it.
 * Listeners may return a promise; the client does not wait for it.
 */
export interface PushClient {
  /** The default Firebase app, with the platform's own configuration. */
  initializeApp(): Promise<void>;
  /** Asks to show alerts, badges and sounds; the answer is left to the operating system. */
  requestPermission(): Promise<void>;
  /** Creates the channel unless one with its id already exists (the user may have changed it). */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Prepares local notifications; tapping one only opens the app. */
  initLocalNotifications(defaultIcon: string): Promise<void>;
  /** Registers the handler run for messages that arrive while the app is in the background. */
  registerBackgroundHandler(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void | Promise<void>): Unsubscribe;
  onTokenRefresh(listener: (token: string) => void | Promise<void>): Unsubscribe;
  /** The device's current push token, or null when the platform has none. */
  getToken(): Promise<string | null>;
  showLocalNotification(notification: LocalNotification): Promise<void>;
  /** Whether the app is exempt from battery optimisation. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  /**
   * Opens the system's battery optimisation settings, where the user can exempt the app, and
   * resolves when the user comes back.
   */
  openBatteryOptimizationSettings(): Promise<void>;
}
