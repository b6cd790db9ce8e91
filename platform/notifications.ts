/**
 * Local notifications (expo-notifications), loaded on first use. The browser build has none:
 * there loading fails, as it does on a phone whose app binary lacks the native module.
 */
import { Platform } from 'react-native';
import type * as NotificationsModule from 'expo-notifications';

/** A notification waiting in the phone's schedule. */
export type ScheduledNotification = {
  identifier: string;
  data: Record<string, unknown>;
  /** The time of a daily trigger; null for any other kind of trigger. */
  daily: { hour: number; minute: number } | null;
};

export type DailyNotification = {
  identifier: string;
  channelId: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  hour: number;
  minute: number;
};

export type NotificationChannel = { id: string; name: string };

export type NotificationService = {
  /** Whether notifications may be shown now; asks nobody. */
  permissionGranted(): Promise<boolean>;
  /** Asks the person when they have not decided yet; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Creates or updates a channel of default importance, shown in full on the lock screen. */
  setChannel(channel: NotificationChannel): Promise<void>;
  /** Schedules, or replaces under the same identifier, a notification repeating every day. */
  scheduleDaily(notification: DailyNotification): Promise<void>;
  listScheduled(): Promise<ScheduledNotification[]>;
  cancel(identifier: string): Promise<void>;
  /** In the foreground: banner, notification list and sound, no badge. */
  presentInForeground(): void;
  /** The identifier of the notification whose tap started the app, if any. */
  launchTap(): Promise<string | null>;
  clearLaunchTap(): Promise<void>;
  /** Calls the listener with the identifier of every later tap; returns the detach function. */
  onTap(listener: (identifier: string) => void): () => void;
};

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function dailyTime(trigger: unknown): ScheduledNotification['daily'] {
  const { type, hour, minute } = record(trigger);
  if (type !== 'daily' || typeof hour !== 'number' || typeof minute !== 'number') return null;
  return { hour, minute };
}

function tappedIdentifier(response: unknown): string | null {
  const request = record(record(record(response).notification).request);
  return typeof request.identifier === 'string' ? request.identifier : null;
}

async function loadNative(): Promise<NotificationService> {
  // Imported on first use: the web bundler keeps the module in a chunk of its own, which the
  // browser build, having no notifications, never fetches.
  const notifications: typeof NotificationsModule = await import('expo-notifications');
  if (typeof notifications.scheduleNotificationAsync !== 'function') {
    throw new Error('Notifications are not available.');
  }
  const granted = (status: unknown) => record(status).granted === true;
  return {
    permissionGranted: async () => granted(await notifications.getPermissionsAsync()),
    requestPermission: async () => {
      const current = await notifications.getPermissionsAsync();
      if (granted(current)) return true;
      return granted(await notifications.requestPermissionsAsync());
    },
    setChannel: async ({ id, name }) => {
      await notifications.setNotificationChannelAsync(id, {
        name,
        importance: notifications.AndroidImportance.DEFAULT,
        lockscreenVisibility: notifications.AndroidNotificationVisibility.PUBLIC,
      });
    },
    scheduleDaily: async (notification) => {
      await notifications.scheduleNotificationAsync({
        identifier: notification.identifier,
        content: {
          title: notification.title,
          body: notification.body,
          data: notification.data,
          sound: 'default',
        },
        trigger: {
          type: notifications.SchedulableTriggerInputTypes.DAILY,
          channelId: notification.channelId,
          hour: notification.hour,
          minute: notification.minute,
        },
      });
    },
    listScheduled: async () => {
      const requests: unknown = await notifications.getAllScheduledNotificationsAsync();
      return (Array.isArray(requests) ? requests : []).flatMap((request: unknown) => {
        const { identifier, content, trigger } = record(request);
        if (typeof identifier !== 'string') return [];
        return [{ identifier, data: record(record(content).data), daily: dailyTime(trigger) }];
      });
    },
    cancel: (identifier) => notifications.cancelScheduledNotificationAsync(identifier),
    presentInForeground: () =>
      notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      }),
    launchTap: async () => tappedIdentifier(await notifications.getLastNotificationResponseAsync()),
    clearLaunchTap: () => notifications.clearLastNotificationResponseAsync(),
    onTap: (listener) => {
      const subscription = notifications.addNotificationResponseReceivedListener((response) => {
        const identifier = tappedIdentifier(response);
        if (identifier !== null) listener(identifier);
      });
      return () => subscription?.remove();
    },
  };
}

/** Whether this build can hold local notifications at all; the browser build cannot. */
export function notificationsInThisBuild(): boolean {
  return Platform.OS !== 'web';
}

let pending: Promise<NotificationService> | null = null;

/** Loads the service once; a failed load is forgotten so the next call retries. */
export function loadNotificationService(): Promise<NotificationService> {
  if (!pending) {
    pending = (async () => {
      if (!notificationsInThisBuild()) throw new Error('Notifications are not available.');
      return loadNative();
    })().catch((error: unknown) => {
      pending = null;
      throw error;
    });
  }
  return pending;
}

export type FakeNotificationService = NotificationService & {
  /** "granted", "denied", or "undetermined" (the next request answers with `answer`). */
  permission: 'granted' | 'denied' | 'undetermined';
  /** How the person answers the system's question. */
  answer: 'granted' | 'denied';
  scheduled: Map<string, DailyNotification>;
  channels: Map<string, NotificationChannel>;
  presenting: boolean;
  launch: string | null;
  /** A tap on the notification while the app runs. */
  tap(identifier: string): void;
  listeners: Set<(identifier: string) => void>;
};

/** An in-memory notification service with the same contract, for tests. */
export function createFakeNotificationService(): FakeNotificationService {
  const fake: FakeNotificationService = {
    permission: 'granted',
    answer: 'granted',
    scheduled: new Map(),
    channels: new Map(),
    presenting: false,
    launch: null,
    listeners: new Set(),
    permissionGranted: async () => fake.permission === 'granted',
    requestPermission: async () => {
      if (fake.permission === 'undetermined') fake.permission = fake.answer;
      return fake.permission === 'granted';
    },
    setChannel: async (channel) => {
      fake.channels.set(channel.id, channel);
    },
    scheduleDaily: async (notification) => {
      fake.scheduled.set(notification.identifier, notification);
    },
    listScheduled: async () =>
      [...fake.scheduled.values()].map((notification) => ({
        identifier: notification.identifier,
        data: notification.data,
        daily: { hour: notification.hour, minute: notification.minute },
      })),
    cancel: async (identifier) => {
      fake.scheduled.delete(identifier);
    },
    presentInForeground: () => {
      fake.presenting = true;
    },
    launchTap: async () => fake.launch,
    clearLaunchTap: async () => {
      fake.launch = null;
    },
    onTap: (listener) => {
      fake.listeners.add(listener);
      return () => fake.listeners.delete(listener);
    },
    tap: (identifier) => fake.listeners.forEach((listener) => listener(identifier)),
  };
  return fake;
}
