import * as Battery from 'expo-battery';
import * as IntentLauncher from 'expo-intent-launcher';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type {
  LocalNotification,
  NotificationChannel,
  NotificationImportance,
  PushClient,
  PushMessage,
} from './push';

export type {
  LocalNotification,
  LocalNotificationDetails,
  NotificationChannel,
  PushClient,
  PushMessage,
} from './push';

const BACKGROUND_TASK = 'tamsel-background-push';

// The task runner loads the bundle without any screen and looks the task up by name, so it has to
// be defined while this module is evaluated, not when `registerBackgroundHandler` runs. It does
// nothing: a background push with a notification payload is put in the tray by the system itself.
TaskManager.defineTask(BACKGROUND_TASK, async () => undefined);

const IMPORTANCE: Record<NotificationImportance, Notifications.AndroidImportance> = {
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
};

const PRIORITY: Record<NotificationImportance, Notifications.AndroidNotificationPriority> = {
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
};

// Notifications in the tray outlive the process while the id counter starts again with it; the
// start time keeps a new notification from replacing one left over from an earlier run.
const RUN = Date.now().toString(36);

// expo also fires its token event for every token fetch. Only a token that differs from the last
// one seen, and that does not arrive while a fetch is under way, is a refresh: the fetch's caller
// registers the fetched token itself.
let lastToken: string | null = null;
let fetching = 0;

function isRemote(
  trigger: Notifications.NotificationTrigger,
): trigger is Notifications.PushNotificationTrigger {
  return trigger !== null && 'type' in trigger && trigger.type === 'push';
}

/** Null for the app's own local notifications, which reach the same listener. */
function pushMessage(notification: Notifications.Notification): PushMessage | null {
  const { trigger } = notification.request;
  // Only Android builds are shipped; iOS would deliver `payload` instead of `remoteMessage`.
  if (!isRemote(trigger) || !trigger.remoteMessage) return null;
  const remote = trigger.remoteMessage;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    // expo adds `dataString`, a copy of the "body" entry, that the sender never put there.
    if (key !== 'dataString' && typeof value === 'string') data[key] = value;
  }
  return {
    notification: remote.notification
      ? {
          title: remote.notification.title ?? undefined,
          body: remote.notification.body ?? undefined,
        }
      : undefined,
    data,
  };
}

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  // Platforms without channels answer null here and ignore the set call.
  if (await Notifications.getNotificationChannelAsync(channel.id)) return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    showBadge: channel.showBadge,
    // Leaving `sound` out selects the default notification sound; "default" would be looked up as
    // a bundled sound file first and log an error.
    ...(channel.playSound ? {} : { sound: null }),
    audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    // Without a pattern the channel vibrates with the platform's default one.
    enableVibrate: channel.enableVibration,
    enableLights: channel.enableLights,
  });
}

async function showLocalNotification({ id, title, body, details }: LocalNotification) {
  await Notifications.scheduleNotificationAsync({
    identifier: `inbox-${RUN}-${id}`,
    content: {
      title,
      body,
      sound: details.playSound,
      priority: PRIORITY[details.priority],
      autoDismiss: details.autoCancel,
      // The channel gives importance, vibration and badge; the time is shown by default.
    },
    // A null trigger would post on expo's fallback channel; a channel-only trigger posts at once.
    trigger: { channelId: details.channel.id },
  });
}

/** Android: expo-notifications on Firebase Cloud Messaging. */
export const push: PushClient = {
  // Firebase's own content provider initialises the default app when the process starts, from the
  // resources the google-services Gradle plugin makes of google-services.json, before any
  // JavaScript runs: nothing is left to do here.
  initializeApp: async () => undefined,

  async requestPermission() {
    // On Android 13 and later this is the system's notification permission prompt.
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },

  ensureChannel,

  // expo takes the small icon from the manifest, which the expo-notifications config plugin
  // writes at build time; it cannot be chosen at run time.
  async initLocalNotifications(_defaultIcon: string) {
    // A foreground push reaches both this handler and the foreground listener, and the service
    // shows its own local notification for it. Suppressing every push here, and showing only the
    // app's local notifications, puts each message in the tray exactly once.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        const show = !isRemote(notification.request.trigger);
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: show,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
  },

  async registerBackgroundHandler() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },

  onForegroundMessage(listener) {
    const subscription = Notifications.addNotificationReceivedListener((notification) => {
      const message = pushMessage(notification);
      if (message) void listener(message);
    });
    return () => subscription.remove();
  },

  onTokenRefresh(listener) {
    const subscription = Notifications.addPushTokenListener(({ data }) => {
      if (typeof data !== 'string' || !data || data === lastToken || fetching > 0) return;
      lastToken = data;
      void listener(data);
    });
    return () => subscription.remove();
  },

  async getToken() {
    fetching += 1;
    try {
      const { data } = await Notifications.getDevicePushTokenAsync();
      const token = typeof data === 'string' && data ? data : null;
      if (token) lastToken = token;
      return token;
    } finally {
      fetching -= 1;
    }
  },

  showLocalNotification,

  isIgnoringBatteryOptimizations: async () => !(await Battery.isBatteryOptimizationEnabledAsync()),

  async openBatteryOptimizationSettings() {
    // The direct exemption dialog needs a permission that Google Play grants to few kinds of
    // apps; the settings screen needs none. It is an activity, so this resolves on the way back.
    await IntentLauncher.startActivityAsync(
      IntentLauncher.ActivityAction.IGNORE_BATTERY_OPTIMIZATION_SETTINGS,
    );
  },
};
