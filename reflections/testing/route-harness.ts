/**
 * Stand-ins for the two backend services behind the real route tree: the account service
 * reports the test's user, the reflection service is the test's fake. Tests install them with
 * jest.mock of "account/account-service" and "reflections/service".
 */
import { act } from 'expo-router/testing-library';

import type { AccountService, AccountUser } from '../../account/account-types';
import type { ReflectionService } from '../service';
import { createFakeService, emptyData, type Answers } from './fake-service';

type Fake = ReturnType<typeof createFakeService>;

const state: {
  fake: Fake;
  /** undefined: the stored session stays unknown (the account keeps loading). */
  user: AccountUser | null | undefined;
} = { fake: createFakeService(), user: null };

/** Starts a test with a fresh fake reflection service and the given signed-in user. */
export function resetRouteHarness(
  user: AccountUser | null | undefined,
  answers: Answers = {},
): Fake {
  state.user = user;
  state.fake = createFakeService({
    load: () => emptyData(),
    daily: () => null,
    open: () => undefined,
    ...answers,
  });
  return state.fake;
}

const forward =
  <M extends keyof ReflectionService>(method: M) =>
  (...args: Parameters<ReflectionService[M]>) =>
    (state.fake.service[method] as (...a: Parameters<ReflectionService[M]>) => unknown)(...args);

export const harnessReflectionService = {
  load: forward('load'),
  getReflection: forward('getReflection'),
  daily: forward('daily'),
  setSaved: forward('setSaved'),
  open: forward('open'),
  complete: forward('complete'),
  saveEntry: forward('saveEntry'),
  deleteEntry: forward('deleteEntry'),
  setTutorialStatus: forward('setTutorialStatus'),
} as ReflectionService;

const unused = () => Promise.reject(new Error('not used in this test'));

export const harnessAccountService: AccountService = {
  initialize: () =>
    state.user === undefined
      ? new Promise<AccountUser | null>(() => {})
      : Promise.resolve(state.user),
  subscribe: () => () => {},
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

/** Whether jest's fake timers stand in for the real ones (testing-library asks the same). */
function fakeTimers(): boolean {
  const timer = setTimeout as unknown as { _isMockFunction?: boolean };
  return timer._isMockFunction === true || Object.hasOwn(setTimeout, 'clock');
}

/**
 * Lets the route tree's effects, the stores' promise chains and the work deferred until the
 * first screen has been drawn run.
 */
export async function settleRoute(): Promise<void> {
  for (let turn = 0; turn < 4; turn += 1) {
    await act(async () => {
      for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
      if (fakeTimers()) jest.advanceTimersByTime(0);
      else await new Promise((done) => setTimeout(done, 0));
      for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
    });
  }
}
