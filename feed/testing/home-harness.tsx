import { Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { StrictMode, type ReactNode } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountController } from '../../account/AccountController';
import { AccountContext } from '../../account/AccountProvider';
import type { AccountService, AccountUser } from '../../account/account-types';
import { OnboardingProvider } from '../../account/onboarding/OnboardingProvider';
import type { OnboardingRecord } from '../../account/onboarding/onboarding-record';
import { emptyOnboarding } from '../../account/onboarding/onboarding-record';
import type { FeedCard } from '../../backend/feed-card';
import { AppProviders } from '../../foundation/AppProviders';
import { createMemoryKeyValueStorage } from '../../platform/key-value-storage';
import type { ReflectionController } from '../../reflections/controller';
import { ReflectionContext } from '../../reflections/ReflectionProvider';
import type { ContentRepository, GuestFeedResult } from '../content-repository';
import { createGuestPromptSession } from '../guest-prompt/guest-prompt-session';
import { createGuestPromptStore } from '../guest-prompt/guest-prompt-store';
import { HomeScreen, type HomeScreenProps } from '../home/HomeScreen';
import { createFakeTime } from './fake-time';
import { layOutHome, settleList } from './home-pager';

export const MEMBER: AccountUser = {
  id: '5d2e0000-0000-4000-8000-000000000001',
  email: 'ada@example.org',
};
export const NOW = Date.parse('2026-03-10T08:00:00.000Z');

/** An account controller whose signed-in user the test reports. */
function testAccount() {
  let report: ((user: AccountUser | null) => void) | null = null;
  const unused = () => Promise.reject(new Error('not used here'));
  const service: AccountService = {
    initialize: () => new Promise<AccountUser | null>(() => {}),
    subscribe: (listener) => {
      report = listener;
      return () => {};
    },
    loadProfile: async () => null,
    saveProfile: unused,
    signOut: async () => {},
    requestCode: unused,
    verifyCode: unused,
    uploadAvatar: unused,
    deleteAvatar: unused,
    avatarUrl: () => null,
    setForeground: () => {},
  };
  const controller = new AccountController(service);
  void controller.start();
  const setUser = (user: AccountUser | null) =>
    act(async () => {
      report?.(user);
      await Promise.resolve();
    });
  return { controller, setUser };
}

/** A repository that hands out fixed batches in turn, each answer chosen by the test. */
export function scriptedRepository(...answers: (GuestFeedResult | Error)[]) {
  const getGuestFeed = jest.fn(async () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (!answer) return { kind: 'exhausted' } as const;
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { getGuestFeed } satisfies ContentRepository;
}

export function session(cards: FeedCard[], continuation: 'available' | 'exhausted' = 'exhausted') {
  return { kind: 'session', cards, continuation } as const;
}

type Options = {
  repository?: ContentRepository;
  props?: HomeScreenProps;
  onboarding?: OnboardingRecord;
  reflections?: ReflectionController | null;
  /** Renders under strict mode, which runs effects twice on mount (only from the root). */
  strict?: boolean;
};

/** The home screen under its real providers, with fakes for the account, clock and stores. */
export async function renderHome({
  repository,
  props = {},
  onboarding,
  reflections = null,
  strict = false,
}: Options = {}) {
  const account = testAccount();
  const time = createFakeTime();
  const promptStorage = createMemoryKeyValueStorage();
  const promptSession = createGuestPromptSession();
  const onboardingService = {
    load: async () => onboarding ?? emptyOnboarding(),
    save: async (_id: string, record: OnboardingRecord) => record,
  };

  function Layout({ children }: { children?: ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, right: 0, bottom: 0, left: 0 },
        }}
      >
        <AppProviders contentRepository={repository}>
          <AccountContext.Provider value={account.controller}>
            <OnboardingProvider service={onboardingService}>
              <ReflectionContext.Provider value={reflections}>
                {children ?? <Stack screenOptions={{ headerShown: false }} />}
              </ReflectionContext.Provider>
            </OnboardingProvider>
          </AccountContext.Provider>
        </AppProviders>
      </SafeAreaProvider>
    );
  }

  const view = renderRouter(
    {
      _layout: () => <Layout />,
      index: () => (
        <HomeScreen
          promptStore={createGuestPromptStore(promptStorage)}
          promptSession={promptSession}
          now={() => NOW}
          clock={time.clock}
          timers={time.timers}
          {...props}
        />
      ),
      account: () => <Text>Account screen</Text>,
      explore: () => <Text>Explore screen</Text>,
    },
    { initialUrl: '/', ...(strict ? { wrapper: StrictMode } : {}) },
  );
  await act(async () => {});
  layOutHome();
  await settleList();
  return { view, account, time, promptStorage, promptSession };
}
