import { Platform } from 'react-native';

import type * as NotificationsAdapter from './notifications';

/**
 * The adapter refuses to load unless scheduleNotificationAsync is a function. DAILY must equal
 * 'daily', because reading the schedule back compares the trigger type with that literal.
 */
const mockNative = {
  AndroidImportance: { DEFAULT: 5 },
  AndroidNotificationVisibility: { PUBLIC: 1 },
  SchedulableTriggerInputTypes: { DAILY: 'daily' },
  getPermissionsAsync: jest.fn(async () => ({ granted: false })),
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  getAllScheduledNotificationsAsync: jest.fn(async (): Promise<unknown> => []),
  cancelScheduledNotificationAsync: jest.fn(async () => {}),
  setNotificationHandler: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async (): Promise<unknown> => null),
  clearLastNotificationResponseAsync: jest.fn(async () => {}),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
};
// Jest hoists this call above the imports and lets the factory use an outer variable only because
// its name starts with "mock". The factory runs when the adapter first imports the module, after
// mockNative is set.
jest.mock('expo-notifications', () => mockNative);

/**
 * The adapter keeps its loaded service in a module variable. An isolated registry starts that
 * variable at null, so a service loaded by one test cannot answer another.
 */
function freshModule(): typeof NotificationsAdapter {
  let loaded: typeof NotificationsAdapter | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof NotificationsAdapter>('./notifications');
  });
  if (!loaded) throw new Error('not loaded');
  return loaded;
}

describe('the expo-notifications adapter', () => {
  it('schedules a daily trigger on the channel, with the default sound', async () => {
    const service = await freshModule().loadNotificationService();
    await service.scheduleDaily({
      identifier: 'r',
      channelId: 'c',
      title: 'T',
      body: 'B',
      data: { memberId: 'm' },
      hour: 7,
      minute: 5,
    });
    expect(mockNative.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'r',
      content: { title: 'T', body: 'B', data: { memberId: 'm' }, sound: 'default' },
      trigger: { type: 'daily', channelId: 'c', hour: 7, minute: 5 },
    });
  });

  // Three requests go in and two come out: the one without an identifier is dropped, and null data
  // becomes an empty object.
  it('reads scheduled notifications, keeping a daily time and nothing of other triggers', async () => {
    mockNative.getAllScheduledNotificationsAsync.mockResolvedValueOnce([
      {
        identifier: 'r',
        content: { data: { memberId: 'm' } },
        trigger: { type: 'daily', hour: 7, minute: 5, channelId: 'c' },
      },
      { identifier: 'x', content: { data: null }, trigger: { type: 'timeInterval', seconds: 9 } },
      { content: {} },
    ]);
    const service = await freshModule().loadNotificationService();
    await expect(service.listScheduled()).resolves.toEqual([
      { identifier: 'r', data: { memberId: 'm' }, daily: { hour: 7, minute: 5 } },
      { identifier: 'x', data: {}, daily: null },
    ]);
  });

  // The permission read answers false, so true can only come from the request.
  it('asks only when permission is not yet granted', async () => {
    const service = await freshModule().loadNotificationService();
    await expect(service.requestPermission()).resolves.toBe(true);
    expect(mockNative.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a reminder tap', { notification: { request: { identifier: 'r' } } }, 'r'],
    ['no response', null, null],
    ['a malformed response', { notification: {} }, null],
  ])('reads the identifier of the launch tap from %s', async (_, response, expected) => {
    mockNative.getLastNotificationResponseAsync.mockResolvedValueOnce(response);
    const service = await freshModule().loadNotificationService();
    await expect(service.launchTap()).resolves.toBe(expected);
  });

  it('is missing on the browser build', async () => {
    const os = Platform.OS;
    Platform.OS = 'web';
    try {
      await expect(freshModule().loadNotificationService()).rejects.toThrow();
    } finally {
      // Restored even when the expectation fails, since Platform is shared with later tests.
      Platform.OS = os;
    }
  });
});
