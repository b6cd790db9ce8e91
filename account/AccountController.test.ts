/*
 * Drives AccountController through a fake AccountService whose restore, profile load, save and
 * sign-out calls hang until a test settles them, so the order in which results arrive is the
 * test's choice. The helpers build on one another: fakeService supplies the queues, started begins
 * start() on a new controller, and signedIn carries on to a loaded profile. A test then settles
 * queue entries by index, awaits the controller's promise or flush(), and checks the snapshot.
 * Since signedIn uses up loads[0], tests that begin there find their own loads from index 1.
 */
import { deferred, type Deferred } from '../test/support/deferred';
import {
  AccountController,
  PROFILE_LOAD_FAILED,
  SIGN_IN_BEFORE_SAVING,
  SIGN_IN_CHANGED,
} from './AccountController';
import type { ProfileInput } from './account-schemas';
import {
  GUEST_ACCOUNT,
  type AccountService,
  type AccountUser,
  type MemberProfile,
} from './account-types';

/**
 * The zero-delay timer fires after pending promise callbacks have run. It is needed for loads that
 * receiveUser starts, because it drops their promise and leaves the test nothing to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two ids must differ: the controller compares ids, not emails, to decide whether the user
 * changed.
 */
const MARA: AccountUser = { id: '11111111-1111-4111-8111-111111111111', email: 'mara@example.org' };
const JO: AccountUser = { id: '22222222-2222-4222-8222-222222222222', email: 'jo@example.org' };

/**
 * Just the id comes from the user, so profileOf(JO) still reads Mara Quill but fails an ownership
 * check for Mara. The display name marks which of several loads or saves a snapshot came from.
 */
function profileOf(user: AccountUser, displayName = 'Mara Q.'): MemberProfile {
  return {
    id: user.id,
    firstName: 'Mara',
    lastName: 'Quill',
    displayName,
    avatarPath: null,
    adultConfirmed: true,
  };
}

const INPUT: ProfileInput = {
  firstName: 'Mara',
  lastName: 'Quill',
  displayName: 'Mara Q.',
  avatarPath: null,
  adultConfirmed: true,
};

/** A service whose calls wait on promises the test settles, in whatever order it likes. */
function fakeService() {
  // Entry n of a queue belongs to call n, counted from zero.
  const initializes: Deferred<AccountUser | null>[] = [];
  const loads: Deferred<MemberProfile | null>[] = [];
  const saves: Deferred<MemberProfile>[] = [];
  const signOuts: Deferred<void>[] = [];
  // The listener from the latest subscribe call; null before that and after stop, when a report
  // does nothing.
  let report: ((user: AccountUser | null) => void) | null = null;
  const stop = jest.fn(() => {
    report = null;
  });
  // The members without a queue answer at once, as the controller does not call them.
  const service: AccountService = {
    initialize: jest.fn(() => {
      const next = deferred<AccountUser | null>();
      initializes.push(next);
      return next.promise;
    }),
    subscribe: jest.fn((listener) => {
      report = listener;
      return stop;
    }),
    loadProfile: jest.fn(() => {
      const next = deferred<MemberProfile | null>();
      loads.push(next);
      return next.promise;
    }),
    saveProfile: jest.fn(() => {
      const next = deferred<MemberProfile>();
      saves.push(next);
      return next.promise;
    }),
    signOut: jest.fn(() => {
      const next = deferred<void>();
      signOuts.push(next);
      return next.promise;
    }),
    requestCode: jest.fn(async () => {}),
    verifyCode: jest.fn(async () => {}),
    uploadAvatar: jest.fn(async () => ''),
    deleteAvatar: jest.fn(async () => {}),
    avatarUrl: jest.fn(() => null),
    setForeground: jest.fn(),
  };
  return {
    service,
    initializes,
    loads,
    saves,
    signOuts,
    stop,
    // Reads the variable when called, because start() sets the listener later and a retry replaces
    // it. Copies of this function made by object spread still see the current one.
    report: (user: AccountUser | null) => report?.(user),
  };
}

/**
 * start() has already subscribed and called initialize when this returns, but it waits for
 * initializes[0]. Its promise is wrapped in an object because an async function that returned it
 * directly would make the caller wait for it too.
 */
async function started() {
  const fake = fakeService();
  const controller = new AccountController(fake.service);
  const start = controller.start();
  return { ...fake, controller, start };
}

/** Started and signed in as Mara with her profile loaded. */
async function signedIn() {
  const setup = await started();
  // The order is fixed: loads[0] does not exist until the restored user has gone through
  // receiveUser, which awaiting start guarantees.
  setup.initializes[0]?.resolve(MARA);
  await setup.start;
  setup.loads[0]?.resolve(profileOf(MARA));
  await flush();
  return setup;
}

describe('AccountController start-up', () => {
  it('starts loading as a guest and settles as a guest when nobody is signed in', async () => {
    const { controller, initializes, start } = await started();
    expect(controller.getSnapshot()).toEqual({ ...GUEST_ACCOUNT, loading: true });
    initializes[0]?.resolve(null);
    await start;
    expect(controller.getSnapshot()).toEqual(GUEST_ACCOUNT);
  });

  it('restores a user and loads the profile', async () => {
    const { controller, initializes, loads, service, start } = await started();
    initializes[0]?.resolve(MARA);
    await start;
    // Both updates are visible here: receiveUser publishes the user with loading off, then
    // reloadProfile switches profileLoading on before its first await.
    expect(controller.getSnapshot()).toMatchObject({
      loading: false,
      user: MARA,
      profile: null,
      profileLoaded: false,
      profileLoading: true,
    });
    expect(service.loadProfile).toHaveBeenCalledWith(MARA.id);
    loads[0]?.resolve(profileOf(MARA));
    await flush();
    expect(controller.getSnapshot()).toMatchObject({
      profile: profileOf(MARA),
      profileLoaded: true,
      profileLoading: false,
    });
  });

  // start() compares revisions once after a result and once after a failure, so both ways of
  // settling are tried. It noted revision 0, the report raises it to 1, and neither outcome is
  // applied.
  it.each([
    ['a user', (d: Deferred<AccountUser | null>) => d.resolve(JO)],
    ['a failure', (d: Deferred<AccountUser | null>) => d.reject(new Error('offline'))],
  ])('ignores the restore result (%s) when the subscription reported first', async (_, settle) => {
    const { controller, initializes, report, start } = await started();
    report(MARA);
    // The cast drops undefined from the indexed type; started() has already pushed this entry.
    settle(initializes[0] as Deferred<AccountUser | null>);
    await start;
    expect(controller.getSnapshot()).toMatchObject({ user: MARA, error: null, loading: false });
  });

  it('puts a start-up failure into error and runs as a guest', async () => {
    const { controller, initializes, start } = await started();
    initializes[0]?.reject(new Error('Account connection settings are missing.'));
    await start;
    expect(controller.getSnapshot()).toEqual({
      ...GUEST_ACCOUNT,
      error: 'Account connection settings are missing.',
    });
  });

  it('keeps error on a report of no user after a failure, and clears it on a user', async () => {
    const { controller, initializes, report, start } = await started();
    initializes[0]?.reject(new Error('offline'));
    await start;
    // No user before and none now counts as the same id, so the controller patches user alone and
    // the error survives. Mara's id differs from null, which takes the full reset and clears it.
    report(null);
    expect(controller.getSnapshot().error).toBe('offline');
    report(MARA);
    expect(controller.getSnapshot()).toMatchObject({ error: null, user: MARA });
  });

  it('retryConnection starts over from loading, with a new subscription', async () => {
    const { controller, initializes, service, stop, start } = await started();
    initializes[0]?.reject(new Error('offline'));
    await start;
    // Not awaited yet: retryConnection disposes, resets and calls start() without a pause, so
    // stop, the loading snapshot and initializes[1] can be checked or used straight away.
    const retry = controller.retryConnection();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(controller.getSnapshot()).toEqual({ ...GUEST_ACCOUNT, loading: true });
    initializes[1]?.resolve(null);
    await retry;
    expect(service.subscribe).toHaveBeenCalledTimes(2);
    expect(controller.getSnapshot()).toEqual(GUEST_ACCOUNT);
  });

  it('dispose stops the subscription and drops every late result', async () => {
    const { controller, initializes, loads, report, stop, start } = await started();
    // Starts a profile load as well, leaving a restore and a load pending when dispose is called.
    report(MARA);
    controller.dispose();
    expect(stop).toHaveBeenCalledTimes(1);
    const before = controller.getSnapshot();
    initializes[0]?.resolve(JO);
    loads[0]?.resolve(profileOf(MARA));
    await start;
    await flush();
    // Identity, not equality: a publish makes a new snapshot object, so toBe shows that nothing
    // was published at all.
    expect(controller.getSnapshot()).toBe(before);
  });
});

describe('AccountController user reports', () => {
  it('replaces only user for the same id after loading (a refreshed sign-in)', async () => {
    const { controller, report, service } = await signedIn();
    const refreshed = { ...MARA, email: 'mara.quill@example.org' };
    report(refreshed);
    expect(controller.getSnapshot()).toMatchObject({
      user: refreshed,
      profile: profileOf(MARA),
      profileLoaded: true,
    });
    expect(service.loadProfile).toHaveBeenCalledTimes(1);
  });

  it('a change of user clears the profile in the same snapshot and voids the running load', async () => {
    const { controller, report, loads } = await signedIn();
    // This becomes loads[1] and is left running, so Jo's own load is loads[2].
    void controller.reloadProfile();
    const seen: unknown[] = [];
    controller.subscribe(() => seen.push(controller.getSnapshot()));
    report(JO);
    // The report publishes twice, first the reset and then profileLoading. Checking the first
    // entry proves that no listener saw Jo together with Mara's profile.
    expect(seen[0]).toMatchObject({ user: JO, profile: null, profileLoaded: false });
    // Signing in left the request counter at 2 and the reload took 3. The change of user raised it
    // to 4 and Jo's load took 5, so this result holds 3 against 5 and is dropped.
    loads[1]?.resolve(profileOf(MARA, 'stale'));
    loads[2]?.resolve(profileOf(JO, 'Jo'));
    await flush();
    expect(controller.getSnapshot().profile?.displayName).toBe('Jo');
  });

  it('a report after loading with a different user starts a profile load for that user', async () => {
    const { report, service } = await signedIn();
    report(JO);
    expect(service.loadProfile).toHaveBeenLastCalledWith(JO.id);
  });
});

describe('AccountController profile loads', () => {
  it('does nothing without a signed-in user', async () => {
    const { controller, initializes, service, start } = await started();
    initializes[0]?.resolve(null);
    await start;
    // Returns before raising the counter or setting profileLoading, so a guest does not appear to
    // be loading.
    await controller.reloadProfile();
    expect(service.loadProfile).not.toHaveBeenCalled();
  });

  it('applies only the later of two overlapping loads, whatever order they end in', async () => {
    const { controller, loads } = await signedIn();
    const first = controller.reloadProfile();
    const second = controller.reloadProfile();
    // The later request settles first. When the older one ends it finds a higher counter and must
    // not overwrite "newer".
    loads[2]?.resolve(profileOf(MARA, 'newer'));
    await second;
    loads[1]?.resolve(profileOf(MARA, 'older'));
    await first;
    expect(controller.getSnapshot().profile?.displayName).toBe('newer');
  });

  it('keeps the old profile on a failure and reports it', async () => {
    const { controller, loads } = await signedIn();
    const reload = controller.reloadProfile();
    // A reload leaves profileLoaded true while it runs, so the old profile still counts as loaded
    // until the outcome is known.
    expect(controller.getSnapshot()).toMatchObject({ profileLoading: true, profileLoaded: true });
    loads[1]?.reject(new Error('Could not connect to your account.'));
    await reload;
    expect(controller.getSnapshot()).toMatchObject({
      profile: profileOf(MARA),
      profileLoaded: false,
      profileLoading: false,
      profileError: 'Could not connect to your account.',
    });
  });

  it("treats another member's profile as a failed load", async () => {
    const { controller, loads } = await signedIn();
    const reload = controller.reloadProfile();
    // The id mismatch is thrown inside the controller's try block, so it ends in profileError
    // instead of rejecting the reload.
    loads[1]?.resolve(profileOf(JO));
    await reload;
    expect(controller.getSnapshot().profileError).toBe(PROFILE_LOAD_FAILED);
  });

  it('reports a member without a profile as loaded with profile null', async () => {
    const { controller, initializes, loads, start } = await started();
    initializes[0]?.resolve(MARA);
    await start;
    loads[0]?.resolve(null);
    await flush();
    // A null profile is a valid answer; profileLoaded separates "has none" from "not known yet".
    expect(controller.getSnapshot()).toMatchObject({ profile: null, profileLoaded: true });
  });
});

describe('AccountController saveProfile', () => {
  it('throws without a user and calls no service', async () => {
    const { controller, initializes, service, start } = await started();
    initializes[0]?.resolve(null);
    await start;
    await expect(controller.saveProfile(INPUT)).rejects.toThrow(SIGN_IN_BEFORE_SAVING);
    expect(service.saveProfile).not.toHaveBeenCalled();
  });

  it('applies the saved profile and voids a load that is still running', async () => {
    const { controller, loads, saves } = await signedIn();
    const reload = controller.reloadProfile();
    const save = controller.saveProfile(INPUT);
    saves[0]?.resolve(profileOf(MARA, 'saved'));
    await expect(save).resolves.toMatchObject({ displayName: 'saved' });
    // The save raised the counter past this load's number, so the older data is ignored. The save
    // also has to switch profileLoading off itself, because the voided load no longer will.
    loads[1]?.resolve(profileOf(MARA, 'loaded before the save'));
    await reload;
    expect(controller.getSnapshot()).toMatchObject({
      profile: { displayName: 'saved' },
      profileLoaded: true,
      profileLoading: false,
      profileError: null,
    });
  });

  it("throws the sign-in sentence when the user changed meanwhile and keeps the new user's state", async () => {
    const { controller, report, saves } = await signedIn();
    const save = controller.saveProfile(INPUT);
    report(JO);
    // Taken after the report, so it already shows Jo with a load running. The late save must leave
    // this very object in place, even though the service call succeeded.
    const after = controller.getSnapshot();
    saves[0]?.resolve(profileOf(MARA, 'saved'));
    await expect(save).rejects.toThrow(SIGN_IN_CHANGED);
    expect(controller.getSnapshot()).toBe(after);
  });

  it('passes a service failure through and leaves the snapshot unchanged', async () => {
    const { controller, saves } = await signedIn();
    // saveProfile publishes nothing before the service answers, which is why a failed save can
    // leave the same object.
    const before = controller.getSnapshot();
    const save = controller.saveProfile(INPUT);
    saves[0]?.reject(new Error('Display name is taken.'));
    await expect(save).rejects.toThrow('Display name is taken.');
    expect(controller.getSnapshot()).toBe(before);
  });
});

describe('AccountController signOut', () => {
  it('becomes the guest value at once, without waiting for the subscription', async () => {
    const { controller, signOuts } = await signedIn();
    const signOut = controller.signOut();
    // No report(null) follows, so the guest value can come just from signOut itself.
    signOuts[0]?.resolve();
    await signOut;
    expect(controller.getSnapshot()).toEqual(GUEST_ACCOUNT);
  });

  it('throws a failure and changes nothing', async () => {
    const { controller, signOuts } = await signedIn();
    const before = controller.getSnapshot();
    const signOut = controller.signOut();
    // The controller awaits the service before clearing the user, so a rejection skips that step
    // and the member stays signed in.
    signOuts[0]?.reject(new Error('offline'));
    await expect(signOut).rejects.toThrow('offline');
    expect(controller.getSnapshot()).toBe(before);
  });
});

describe('AccountController listeners', () => {
  it('calls every listener after each change, in subscription order, until unsubscribed', async () => {
    const { controller } = await started();
    const calls: string[] = [];
    const unsubscribeA = controller.subscribe(() => calls.push('a'));
    controller.subscribe(() => calls.push('b'));
    controller.update({ profileError: 'x' });
    unsubscribeA();
    controller.update({ profileError: 'y' });
    // The first update calls a then b, the second b alone. The restore is still pending, so no
    // other publish adds to the list.
    expect(calls).toEqual(['a', 'b', 'b']);
  });
});
