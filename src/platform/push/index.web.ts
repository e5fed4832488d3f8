import type { PushClient } from './push';

export type {
  LocalNotification,
  LocalNotificationDetails,
  NotificationChannel,
  PushClient,
  PushMessage,
} from './push';

const browserNotifications = (): boolean =>
  typeof window !== 'undefined' && 'Notification' in window;

/**
 * A browser has no Firebase device token here, so nothing pushes to it; local notifications use
 * the page's Notification API where the browser has one.
 */
export const push: PushClient = {
  initializeApp: async () => undefined,

  async requestPermission() {
    if (browserNotifications() && Notification.permission === 'default') {
      // Not awaited: the answer is not examined, and a browser may keep its prompt open until the
      // user reacts, which would hold start-up back.
      void Promise.resolve(Notification.requestPermission()).catch(() => undefined);
    }
  },

  // Channels and background delivery are Android concepts.
  ensureChannel: async () => undefined,
  initLocalNotifications: async () => undefined,
  registerBackgroundHandler: async () => undefined,

  onForegroundMessage: () => () => undefined,
  onTokenRefresh: () => () => undefined,
  getToken: async () => null,

  async showLocalNotification({ title, body }) {
    if (browserNotifications() && Notification.permission === 'granted') {
      new Notification(title, { body });
    }
  },

  // Nothing to exempt: the prompt is treated as already dealt with.
  isIgnoringBatteryOptimizations: async () => true,
  openBatteryOptimizationSettings: async () => undefined,
};
