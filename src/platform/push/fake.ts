import type { LocalNotification, NotificationChannel, PushClient, PushMessage } from './push';

export type {
  LocalNotification,
  LocalNotificationDetails,
  NotificationChannel,
  PushClient,
  PushMessage,
} from './push';

type Method = keyof PushClient;
type Listener<T> = (value: T) => void | Promise<void>;

function initialState() {
  return {
    /** What `getToken` answers. */
    token: 'fake-fcm-token' as string | null,
    /** Whether the app is exempt from battery optimisation. */
    exempt: false,
    /** Whether the user exempts the app on the battery settings screen. */
    grantsExemption: false,
    /** A method listed here fails with its error instead of doing its work. */
    failures: new Map<Method, Error>(),
    /** Every call, in order. */
    calls: [] as Method[],
    /** The channels that exist on the phone. */
    channels: [] as NotificationChannel[],
    defaultIcon: null as string | null,
    shown: [] as LocalNotification[],
  };
}

/** The fake's state; tests seed and read it. */
export const pushState = initialState();

const foregroundListeners = new Set<Listener<PushMessage>>();
const tokenListeners = new Set<Listener<string>>();

export function resetPush(): void {
  Object.assign(pushState, initialState());
  foregroundListeners.clear();
  tokenListeners.clear();
}

export function listenerCounts(): { foreground: number; tokenRefresh: number } {
  return { foreground: foregroundListeners.size, tokenRefresh: tokenListeners.size };
}

/** Delivers a push received in the foreground; resolves once every listener has finished. */
export async function emitForegroundMessage(message: PushMessage): Promise<void> {
  await Promise.all([...foregroundListeners].map((listener) => listener(message)));
}

/** Announces a new token; resolves once every listener has finished. */
export async function emitTokenRefresh(token: string): Promise<void> {
  await Promise.all([...tokenListeners].map((listener) => listener(token)));
}

function enter(method: Method): void {
  pushState.calls.push(method);
  const failure = pushState.failures.get(method);
  if (failure) throw failure;
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>) {
  // A wrapper per subscription, so that subscribing the same function twice counts twice.
  const entry: Listener<T> = (value) => listener(value);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export const push: PushClient = {
  async initializeApp() {
    enter('initializeApp');
  },
  async requestPermission() {
    enter('requestPermission');
  },
  async ensureChannel(channel) {
    enter('ensureChannel');
    if (!pushState.channels.some((existing) => existing.id === channel.id)) {
      pushState.channels.push(channel);
    }
  },
  async initLocalNotifications(defaultIcon) {
    enter('initLocalNotifications');
    pushState.defaultIcon = defaultIcon;
  },
  async registerBackgroundHandler() {
    enter('registerBackgroundHandler');
  },
  onForegroundMessage(listener) {
    enter('onForegroundMessage');
    return subscribe(foregroundListeners, listener);
  },
  onTokenRefresh(listener) {
    enter('onTokenRefresh');
    return subscribe(tokenListeners, listener);
  },
  async getToken() {
    enter('getToken');
    return pushState.token;
  },
  async showLocalNotification(notification) {
    enter('showLocalNotification');
    pushState.shown.push(notification);
  },
  async isIgnoringBatteryOptimizations() {
    enter('isIgnoringBatteryOptimizations');
    return pushState.exempt;
  },
  async openBatteryOptimizationSettings() {
    enter('openBatteryOptimizationSettings');
    pushState.exempt = pushState.grantsExemption;
  },
};
