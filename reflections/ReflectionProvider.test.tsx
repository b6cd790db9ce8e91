import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { localDay, SIGN_IN_CHANGED } from './controller';
import { ReflectionProvider, useReflections, type ReflectionsView } from './ReflectionProvider';
import { createTestAccount, MEMBER_USER, OTHER_USER } from './testing/fake-account';
import { createFakeService, createTestStorage, emptyData, settle } from './testing/fake-service';
import { journalEntry, reflection } from './testing/fixtures';

const appState: { current: string | null; listeners: ((state: string) => void)[] } = {
  current: 'active',
  listeners: [],
};

jest.mock('../platform/app-state', () => ({
  currentAppState: () => appState.current,
  subscribeAppState: (listener: (state: string) => void) => {
    appState.listeners.push(listener);
    return () => {
      const index = appState.listeners.indexOf(listener);
      if (index >= 0) appState.listeners.splice(index, 1);
    };
  },
}));

const views: ReflectionsView[] = [];
function Probe() {
  const view = useReflections();
  views.push(view);
  return (
    <Text testID="user">{view.controller ? (view.controller.userId ?? 'guest') : 'none'}</Text>
  );
}

/** The store as the last render saw it. */
function seenNow(): ReflectionsView {
  const view = views.at(-1);
  if (!view) throw new Error('nothing rendered');
  return view;
}

function mount(
  daily: () => { reflectionId: string; reflectionVersion: number; localDate: string } | null = () =>
    null,
) {
  const account = createTestAccount();
  const fake = createFakeService({
    load: () => emptyData({ reflections: [reflection('ref-001')] }),
    daily,
  });
  const disk = createTestStorage();
  const view = render(
    <account.Provider>
      <ReflectionProvider service={fake.service} storage={disk.storage}>
        <Probe />
      </ReflectionProvider>
    </account.Provider>,
  );
  return { account, fake, view };
}

async function emit(state: string) {
  await act(async () => {
    appState.listeners.forEach((listener) => listener(state));
    await settle();
  });
}

async function flush() {
  await act(async () => {
    await settle();
  });
}

/** The thread falls idle: what waits for the first screen to be drawn runs. */
async function idle() {
  await act(async () => {
    jest.advanceTimersByTime(0);
    await settle();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 5, 1, 23, 59, 0));
  appState.current = 'active';
  appState.listeners.length = 0;
  views.length = 0;
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ReflectionProvider', () => {
  it('provides no controller and the empty store while the account loads', async () => {
    const { fake } = mount();
    await flush();
    expect(screen.getByTestId('user')).toHaveTextContent('none');
    expect(seenNow()).toMatchObject({ data: null, loading: false, drafts: {} });
    jest.advanceTimersByTime(120000);
    expect(fake.calls).toHaveLength(0);
  });

  it('starts a guest controller, then a member one, disposing the one before', async () => {
    const { account, fake } = mount();
    await account.setUser(null);
    await flush();
    expect(screen.getByTestId('user')).toHaveTextContent('guest');
    // Nothing on the first screen needs the reflections: they load once it has been drawn.
    expect(fake.callsOf('load')).toEqual([]);
    await idle();
    expect(fake.callsOf('load').map((call) => call.args[0])).toEqual([null]);

    const guestController = seenNow().controller;
    await account.setUser(MEMBER_USER);
    await idle();
    expect(screen.getByTestId('user')).toHaveTextContent(MEMBER_USER.id);
    expect(seenNow().controller).not.toBe(guestController);
    expect(fake.callsOf('load').map((call) => call.args[0])).toEqual([null, MEMBER_USER.id]);
    expect(() => guestController?.member()).toThrow();
  });

  it('fails a member’s running save with the sign-in sentence after signing out', async () => {
    const { account, fake } = mount();
    await account.setUser(MEMBER_USER);
    await flush();
    const member = seenNow().controller!;
    const entry = journalEntry();
    await act(async () => {
      await member.stageEntry(entry);
    });
    const save = member.saveEntry(entry.id, 'draft');
    await flush();
    const call = fake.next('saveEntry');
    await account.setUser(null);
    await flush();
    expect(screen.getByTestId('user')).toHaveTextContent('guest');
    call.resolve({ ...entry, revision: 2 });
    await expect(save).rejects.toThrow(SIGN_IN_CHANGED);
    expect(seenNow().drafts).toEqual({});
  });

  it('replaces the controller when another member signs in', async () => {
    const { account } = mount();
    await account.setUser(MEMBER_USER);
    await flush();
    const first = seenNow().controller;
    await account.setUser(OTHER_USER);
    await flush();
    expect(seenNow().controller?.userId).toBe(OTHER_USER.id);
    expect(seenNow().controller).not.toBe(first);
  });

  describe('the day refresh', () => {
    const pickOfToday = () => ({
      reflectionId: 'ref-001',
      reflectionVersion: 1,
      localDate: localDay(new Date()),
    });

    it('reloads at once on returning to the foreground after midnight', async () => {
      const { account, fake } = mount(pickOfToday);
      await account.setUser(MEMBER_USER);
      await flush();
      await emit('active');
      expect(fake.callsOf('load')).toHaveLength(1);

      appState.current = 'background';
      await emit('background');
      jest.setSystemTime(new Date(2024, 5, 2, 7, 0, 0));
      appState.current = 'active';
      await emit('active');
      expect(fake.callsOf('load')).toHaveLength(2);
    });

    it('reloads within 60 s across midnight in the foreground, and not in the background', async () => {
      const { account, fake } = mount(pickOfToday);
      await account.setUser(MEMBER_USER);
      await flush();
      await act(async () => {
        jest.advanceTimersByTime(59999);
        await settle();
      });
      expect(fake.callsOf('load')).toHaveLength(1);
      // The clock has passed midnight now.
      await act(async () => {
        jest.advanceTimersByTime(1);
        await settle();
      });
      expect(fake.callsOf('load')).toHaveLength(2);

      jest.setSystemTime(new Date(2024, 5, 3, 0, 0, 30));
      appState.current = 'background';
      await act(async () => {
        jest.advanceTimersByTime(60000);
        await settle();
      });
      expect(fake.callsOf('load')).toHaveLength(2);
    });

    it('reloads on every tick and foreground event while there is no pick', async () => {
      const { account, fake } = mount(() => null);
      await account.setUser(MEMBER_USER);
      await flush();
      await act(async () => {
        jest.advanceTimersByTime(60000);
        await settle();
      });
      await emit('active');
      expect(fake.callsOf('load')).toHaveLength(3);
    });

    it('ticks while the app state is not yet known, and stops on unmount', async () => {
      const { account, fake, view } = mount(() => null);
      appState.current = null;
      await account.setUser(MEMBER_USER);
      await flush();
      await act(async () => {
        jest.advanceTimersByTime(60000);
        await settle();
      });
      expect(fake.callsOf('load')).toHaveLength(2);
      view.unmount();
      jest.advanceTimersByTime(180000);
      await settle();
      expect(fake.callsOf('load')).toHaveLength(2);
      expect(appState.listeners).toHaveLength(0);
    });
  });
});
