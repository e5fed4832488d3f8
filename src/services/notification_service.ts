import { ApiClient } from '../core/api_client';
import { debugLog } from '../core/log';
import { preferences } from '../platform/preferences';
import {
  push,
  type LocalNotificationDetails,
  type NotificationChannel,
  type PushMessage,
} from '../platform/push';

const INBOX_CHANNEL: NotificationChannel = {
  id: 'tamsel_inbox',
  name: 'Inbox Messages',
  description: 'New WhatsApp messages from customers',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

const INBOX_DETAILS: LocalNotificationDetails = {
  channel: {
    id: INBOX_CHANNEL.id,
    name: INBOX_CHANNEL.name,
    description: INBOX_CHANNEL.description,
  },
  importance: 'high',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  showBadge: true,
  showWhen: true,
  autoCancel: true,
};

/** The launcher icon. */
const DEFAULT_ICON = '@mipmap/ic_launcher';
const BATTERY_PROMPTED_KEY = 'battery_optimisation_prompted';

let initialised = false;
// Every received message gets a notification id of its own, so that none replaces another.
let lastNotificationId = 0;

async function attempt(what: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    debugLog(`${what} failed: ${String(error)}`);
  }
}

async function showForegroundMessage(message: PushMessage): Promise<void> {
  const { notification } = message;
  if (!notification) return;
  const id = ++lastNotificationId;
  await attempt('foreground notification', () =>
    push.showLocalNotification({
      id,
      title: notification.title ?? 'New Message',
      body: notification.body ?? '',
      details: INBOX_DETAILS,
    }),
  );
}

/** Brings new customer messages to the phone as notifications; no operation ever throws. */
export const NotificationService = {
  /** Prepares notifications and registers the push token; later calls do nothing. */
  async init(): Promise<void> {
    if (initialised) return;
    // Set before the first await: the chats tab calls this without waiting, and a second pair of
    // subscriptions would show every foreground message twice.
    initialised = true;
    // Each step is tried on its own: a refused or failing one must not cost the others, above all
    // not the listeners.
    await attempt('notification permission request', () => push.requestPermission());
    // Platforms without notification channels ignore this.
    await attempt('notification channel creation', () => push.ensureChannel(INBOX_CHANNEL));
    await attempt('local notification set-up', () => push.initLocalNotifications(DEFAULT_ICON));
    await attempt('background push handler registration', () => push.registerBackgroundHandler());
    await attempt('push subscription', async () => {
      push.onForegroundMessage(showForegroundMessage);
      push.onTokenRefresh((token) => NotificationService.registerFcmToken(token));
    });
    await NotificationService.syncToken();
  },

  /** Registers the device's current push token, if the push service has one. */
  async syncToken(): Promise<void> {
    let token: string | null;
    try {
      token = await push.getToken();
    } catch (error) {
      debugLog(`FCM token retrieval failed: ${String(error)}`);
      return;
    }
    if (token) await NotificationService.registerFcmToken(token);
  },

  /** Tells the panel where to push; a failure waits for the next refresh or sync. */
  async registerFcmToken(token: string): Promise<void> {
    try {
      await (await ApiClient.client()).post('/inbox/fcm-token', { fcm_token: token });
    } catch (error) {
      // The error describes the request, never the token in its body.
      debugLog(`FCM token registration failed: ${String(error)}`);
    }
  },

  /**
   * Asks once per installation to exempt the app from battery optimisation, on the system's
   * battery optimisation settings screen.
   */
  async ensureBackgroundDelivery(): Promise<void> {
    try {
      if ((await preferences.getBool(BATTERY_PROMPTED_KEY)) === true) return;
      if (!(await push.isIgnoringBatteryOptimizations())) {
        await push.openBatteryOptimizationSettings();
      }
      // Stored whatever the user did there: the screen opens at most once, also after a refusal.
      await preferences.setBool(BATTERY_PROMPTED_KEY, true);
    } catch (error) {
      debugLog(`battery optimisation prompt failed: ${String(error)}`);
    }
  },
};
