/*
 * Drives the settings provider through sign-in, sign-out, app-state changes and appearance
 * changes, with the account, the settings service and the storage replaced by fakes. Service calls
 * stay pending until a test answers them, so the order of answers in a test is the order the
 * controller sees. mount builds the tree and starts the account, a probe component turns what the
 * hook returns into JSON, and the tests read that JSON back. App-state changes are delivered by
 * calling the listeners that the mocked platform module collects in a shared set.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { ThemeProvider, useAppearance } from '../../foundation/theme';
import { createMemoryKeyValueStorage } from '../../platform/key-value-storage';
import { createFakeAccount, MEMBER, OTHER_MEMBER } from '../testing/fake-account';
import {
  MemberSettingsProvider,
  useMemberSettings,
  type MemberSettingsView,
} from './MemberSettingsProvider';
import { createPendingSettingsService, settingsData } from './testing';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the other code and only lets its factory
 * refer to outer variables named this way.
 */
const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../../platform/app-state', () => ({
  currentAppState: () => 'active',
  subscribeAppState: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
  subscribeReduceMotion: () => () => {},
}));

/**
 * Hands out the live view on each render as well as printing it, because the controller's methods
 * cannot travel through JSON.
 */
function Probe({ onView }: { onView?: (view: MemberSettingsView) => void }) {
  const settings = useMemberSettings();
  onView?.(settings);
  const { appearance } = useAppearance();
  return (
    <Text testID="probe">
      {JSON.stringify({
        user: settings.controller?.userId ?? null,
        loading: settings.loading,
        bio: settings.data?.bio ?? null,
        appearance,
      })}
    </Text>
  );
}

const probe = () =>
  JSON.parse(String(screen.getByTestId('probe').props.children)) as {
    user: string | null;
    loading: boolean;
    bio: string | null;
    appearance: string;
  };

/**
 * A null stored value starts with empty storage, while leaving the argument out means a device
 * that has already chosen dark.
 */
async function mount(stored: string | null = 'dark') {
  const account = createFakeAccount();
  const settings = createPendingSettingsService();
  const storage = createMemoryKeyValueStorage(stored ? { 'orlavine.appearance': stored } : {});
  const Tree = ({ children }: { children: ReactNode }) => (
    <ThemeProvider persist defaultAppearance="light" loadStorage={async () => storage}>
      <account.Provider>
        <MemberSettingsProvider service={settings.service}>{children}</MemberSettingsProvider>
      </account.Provider>
    </ThemeProvider>
  );
  const views: MemberSettingsView[] = [];
  render(
    <Tree>
      <Probe onView={(view) => views.push(view)} />
    </Tree>,
  );
  await account.start();
  // Reads the newest view at call time, since the controller changes with the signed-in user.
  const controller = () => views[views.length - 1]?.controller ?? null;
  return { account, settings, storage, controller };
}

const RECORDING = settingsData({
  preferences: { appearance: 'dark', recordActivity: true, reminderHour: 8, reminderMinute: 0 },
});

// The set is shared by the whole module, so a listener left by one test would otherwise be called
// in the next.
afterEach(() => mockAppStateListeners.clear());

describe('MemberSettingsProvider', () => {
  it('gives a guest no controller and keeps the device’s appearance', async () => {
    const { settings } = await mount('dark');
    expect(probe()).toEqual({ user: null, loading: false, bio: null, appearance: 'dark' });
    expect(settings.calls).toHaveLength(0);
  });

  it('loads a member’s settings, then records a visit once the load has settled', async () => {
    const { account, settings } = await mount();
    await account.setUser(MEMBER);
    expect(probe()).toMatchObject({ user: MEMBER.id, loading: true });
    expect(settings.count('recordDay')).toBe(0);
    // Settling the load resolves start(), and only then does recordVisit find recordActivity true
    // in the loaded data.
    await act(() => settings.next('load').resolve(RECORDING));
    expect(settings.next('recordDay').args).toEqual([MEMBER.id]);
  });

  it('records a visit on every return to the foreground', async () => {
    const { account, settings } = await mount();
    await account.setUser(MEMBER);
    await act(() => settings.next('load').resolve(settingsData({ ...RECORDING })));
    await act(() => settings.next('recordDay').resolve());
    // A recorded visit reloads the settings, so a second load has to be answered before the state
    // is settled again.
    await act(() => settings.next('load').resolve(RECORDING));
    act(() => mockAppStateListeners.forEach((listener) => listener('background')));
    expect(settings.count('recordDay')).toBe(0);
    act(() => mockAppStateListeners.forEach((listener) => listener('active')));
    expect(settings.count('recordDay')).toBe(1);
  });

  it('gives a new member without settings the light appearance and stores it', async () => {
    const { account, settings, storage } = await mount('dark');
    await account.setUser(MEMBER);
    expect(probe().appearance).toBe('dark');
    await act(() => settings.next('load').resolve(settingsData()));
    expect(probe().appearance).toBe('light');
    expect(storage.entries.get('orlavine.appearance')).toBe('light');
    // Recording is off, so no visit is recorded.
    expect(settings.count('recordDay')).toBe(0);
  });

  it('applies the member’s appearance when a save changes it', async () => {
    const { account, settings, controller } = await mount('light');
    await account.setUser(MEMBER);
    await act(() => settings.next('load').resolve(settingsData()));
    expect(probe().appearance).toBe('light');
    // The save promise is kept outside act because it settles only after the answer below;
    // awaiting it here would wait forever.
    let saving: Promise<unknown> = Promise.resolve();
    act(() => {
      saving = controller()?.save({ appearance: 'dark' }) ?? Promise.reject(new Error('none'));
    });
    await act(() =>
      settings.next('save').resolve({ ...settingsData().preferences, appearance: 'dark' }),
    );
    await act(() => saving);
    expect(probe().appearance).toBe('dark');
  });

  it('replaces the controller for another user and disposes it on sign-out', async () => {
    const { account, settings } = await mount();
    await account.setUser(MEMBER);
    const first = settings.next('load');
    await account.setUser(OTHER_MEMBER);
    expect(probe().user).toBe(OTHER_MEMBER.id);
    expect(settings.next('load').args).toEqual([OTHER_MEMBER.id]);
    // The first controller was disposed when the user changed, which raised its request number, so
    // this late answer is dropped.
    await act(() => first.resolve(settingsData({ bio: 'first member' })));
    expect(probe().bio).toBeNull();
    await account.setUser(null);
    expect(probe()).toMatchObject({ user: null, loading: false });
    // Unmounting the signed-in part ran the effect's cleanup, which detached the listener.
    expect(mockAppStateListeners.size).toBe(0);
  });
});
