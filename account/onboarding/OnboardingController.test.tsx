/*
 * Checks which operation wins when loads, saves and disposal overlap in OnboardingController, then
 * how OnboardingProvider follows the signed-in user. A fake service hands out promises that the
 * tests settle by hand, so each overlap happens in a fixed order without timers. The controller
 * tests read its snapshot directly; the provider tests render a probe that prints the hook's view
 * as JSON and change the user through a real AccountController.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { z } from 'zod';

import { deferred, type Deferred } from '../../test/support/deferred';
import { AccountController } from '../AccountController';
import { AccountContext } from '../AccountProvider';
import type { AccountService } from '../account-types';
import {
  emptyOnboarding,
  OnboardingSchema,
  SELECTION_RULE_MESSAGE,
  type OnboardingRecord,
} from './onboarding-record';
import {
  OnboardingController,
  PREFERENCES_SIGN_IN_CHANGED,
  WAIT_FOR_PREFERENCES,
} from './OnboardingController';
import { OnboardingProvider, useOnboarding } from './OnboardingProvider';
import { ONBOARDING_SAVE_FAILED, type OnboardingService } from './onboarding-service';

/** A service whose every call waits until the test settles it. */
function manualService() {
  // Filled in call order, so loads[0] belongs to the first load and loads[1] to the reload after
  // it.
  const loads: Deferred<OnboardingRecord>[] = [];
  const saves: Deferred<OnboardingRecord>[] = [];
  // The added jest.Mock types let tests inspect the calls while the object still fits the service
  // type.
  const service: OnboardingService & { load: jest.Mock; save: jest.Mock } = {
    load: jest.fn(() => {
      const next = deferred<OnboardingRecord>();
      loads.push(next);
      return next.promise;
    }),
    save: jest.fn(() => {
      const next = deferred<OnboardingRecord>();
      saves.push(next);
      return next.promise;
    }),
  };
  return { service, loads, saves };
}

const DRAFT_STEP_2: OnboardingRecord = {
  version: 1,
  status: 'draft',
  step: 2,
  answers: { arrival: ['hope'] },
};
/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates before the next assertion.
 */
const flush = () => act(async () => {});

/**
 * Uses up loads[0], so the first reload in a test built on this waits on loads[1].
 */
async function loadedController() {
  const fake = manualService();
  const controller = new OnboardingController('member-1', fake.service);
  // Not awaited yet: the load settles only on the next line, and awaiting here would hang.
  const started = controller.start();
  fake.loads[0]?.resolve(emptyOnboarding());
  await started;
  return { controller, ...fake };
}

describe('OnboardingController', () => {
  it('starts loading and gives a member without a row the empty draft, writing nothing', async () => {
    const { controller, service } = await loadedController();
    expect(controller.getSnapshot()).toEqual({
      data: emptyOnboarding(),
      loading: false,
      busy: false,
      error: null,
    });
    expect(service.load).toHaveBeenCalledWith('member-1');
    expect(service.save).not.toHaveBeenCalled();
  });

  it('puts a failed load’s first issue into error and leaves data as it was', async () => {
    const { controller, loads } = await loadedController();
    const reloading = controller.reload();
    expect(controller.getSnapshot()).toMatchObject({ loading: true, error: null });
    // Rejects with a genuine schema error, so the test also covers how its first issue becomes the
    // sentence shown.
    const invalidRow = { ...DRAFT_STEP_2, answers: { source: ['other', 'google'] } };
    loads[1]?.reject(OnboardingSchema.safeParse(invalidRow).error);
    await reloading;
    expect(controller.getSnapshot()).toEqual({
      data: emptyOnboarding(),
      loading: false,
      busy: false,
      error: SELECTION_RULE_MESSAGE,
    });
  });

  // start takes revision 1 and reload revision 2. The newer one settles first and the older one
  // last, so without the revision check the empty draft would overwrite step 2.
  it('applies only the newest of two loads', async () => {
    const fake = manualService();
    const controller = new OnboardingController('member-1', fake.service);
    const first = controller.start();
    const second = controller.reload();
    fake.loads[1]?.resolve(DRAFT_STEP_2);
    fake.loads[0]?.resolve(emptyOnboarding());
    await Promise.all([first, second]);
    expect(controller.getSnapshot().data).toEqual(DRAFT_STEP_2);
  });

  it('refuses to save while the first load runs', async () => {
    const { service } = manualService();
    const controller = new OnboardingController('member-1', service);
    // Left pending on purpose; data is still null, which is what makes save refuse.
    void controller.start();
    await expect(controller.save(DRAFT_STEP_2)).rejects.toThrow(WAIT_FOR_PREFERENCES);
    expect(service.save).not.toHaveBeenCalled();
  });

  it('refuses a second save while one is busy, and ignores reload during a save', async () => {
    const { controller, service, saves } = await loadedController();
    const saving = controller.save(DRAFT_STEP_2);
    expect(controller.getSnapshot().busy).toBe(true);
    await expect(controller.save(DRAFT_STEP_2)).rejects.toThrow(WAIT_FOR_PREFERENCES);
    // Returns at once because the controller is busy, so there is no load to settle. The single
    // call counted next is the one from the setup.
    await controller.reload();
    expect(service.load).toHaveBeenCalledTimes(1);
    saves[0]?.resolve(DRAFT_STEP_2);
    await expect(saving).resolves.toEqual(DRAFT_STEP_2);
    expect(controller.getSnapshot()).toMatchObject({ data: DRAFT_STEP_2, busy: false });
  });

  // Validation comes before the busy flag is raised, so a rejected record must leave busy false
  // and later saves possible.
  it('fails an invalid record before calling the service', async () => {
    const { controller, service } = await loadedController();
    const broken = { ...DRAFT_STEP_2, answers: { topics: ['mix', 'jesus'] } };
    await expect(controller.save(broken)).rejects.toBeInstanceOf(z.ZodError);
    expect(service.save).not.toHaveBeenCalled();
    expect(controller.getSnapshot().busy).toBe(false);
  });

  // A failed save reaches the caller only; the snapshot's error stays null because that field is
  // for loads.
  it('throws a failed save to the caller without storing it', async () => {
    const { controller, saves } = await loadedController();
    const saving = controller.save(DRAFT_STEP_2);
    saves[0]?.reject(new Error(ONBOARDING_SAVE_FAILED));
    await expect(saving).rejects.toThrow(ONBOARDING_SAVE_FAILED);
    expect(controller.getSnapshot()).toEqual({
      data: emptyOnboarding(),
      loading: false,
      busy: false,
      error: null,
    });
  });

  // The reload holds revision 2 and the save takes 3, so the load's late result is dropped. As
  // that load can no longer clear its own flag, the save has to reset loading.
  it('lets a save void a running load without leaving loading stuck', async () => {
    const { controller, loads, saves } = await loadedController();
    const reloading = controller.reload();
    const saving = controller.save(DRAFT_STEP_2);
    saves[0]?.resolve(DRAFT_STEP_2);
    await saving;
    loads[1]?.resolve(emptyOnboarding());
    await reloading;
    expect(controller.getSnapshot()).toEqual({
      data: DRAFT_STEP_2,
      loading: false,
      busy: false,
      error: null,
    });
  });

  // Disposal takes a new revision, so the save rejects even though the service stored the record
  // and answered normally.
  it('fails a save in flight at disposal and never changes the disposed snapshot', async () => {
    const { controller, saves } = await loadedController();
    const listener = jest.fn();
    controller.subscribe(listener);
    const saving = controller.save(DRAFT_STEP_2);
    controller.dispose();
    const disposed = controller.getSnapshot();
    expect(disposed.data).toBeNull();
    // Disposing publishes data: null itself; clearing the mock leaves only what might be published
    // afterwards.
    listener.mockClear();
    saves[0]?.resolve(DRAFT_STEP_2);
    await expect(saving).rejects.toThrow(PREFERENCES_SIGN_IN_CHANGED);
    // toBe compares identity, so even an equal but newly published snapshot would fail.
    expect(controller.getSnapshot()).toBe(disposed);
    expect(listener).not.toHaveBeenCalled();
    await expect(controller.save(DRAFT_STEP_2)).rejects.toThrow(WAIT_FOR_PREFERENCES);
  });
});

/**
 * The null fallbacks matter because JSON.stringify leaves out undefined properties, and the
 * toEqual checks below expect null.
 */
function Probe() {
  const view = useOnboarding();
  return (
    <Text testID="probe">
      {JSON.stringify({
        status: view.data?.status ?? null,
        loading: view.loading,
        user: view.controller?.userId ?? null,
      })}
    </Text>
  );
}

function probe() {
  return JSON.parse(String(screen.getByTestId('probe').props.children)) as {
    status: string | null;
    loading: boolean;
    user: string | null;
  };
}

describe('OnboardingProvider', () => {
  function setup() {
    const account = new AccountController({} as AccountService);
    account.update({ loading: false });
    const fake = manualService();
    // Keeps each controller by user id after the provider has moved on, so a test can still
    // question one that was disposed.
    const controllers = new Map<string, OnboardingController>();
    function Capture() {
      const { controller } = useOnboarding();
      if (controller) controllers.set(controller.userId, controller);
      return null;
    }
    render(
      <AccountContext.Provider value={account}>
        <OnboardingProvider service={fake.service}>
          <Probe />
          <Capture />
        </OnboardingProvider>
      </AccountContext.Provider>,
    );
    return { account, controllers, ...fake };
  }

  it('gives a guest the empty snapshot and no controller', () => {
    const { service } = setup();
    expect(probe()).toEqual({ status: null, loading: false, user: null });
    expect(service.load).not.toHaveBeenCalled();
  });

  // Goes from one member to another and then to signed out, with the second member's load still
  // pending at the end. Each change must show the new user's state at once, never the previous
  // member's record.
  it('creates one controller per signed-in user and disposes it when the user changes', async () => {
    const { account, controllers, service, loads, saves } = setup();
    act(() => account.update({ user: { id: 'member-1', email: 'a@example.com' } }));
    expect(probe()).toEqual({ status: null, loading: true, user: 'member-1' });
    loads[0]?.resolve({ ...emptyOnboarding(), status: 'completed', step: 6 });
    await flush();
    expect(probe()).toEqual({ status: 'completed', loading: false, user: 'member-1' });

    act(() => account.update({ user: { id: 'member-2', email: 'b@example.com' } }));
    expect(probe()).toEqual({ status: null, loading: true, user: 'member-2' });
    expect(service.load).toHaveBeenLastCalledWith('member-2');
    expect(saves).toHaveLength(0);
    expect(controllers.get('member-1')?.getSnapshot().data).toBeNull();

    act(() => account.update({ user: null }));
    // Settled only after signing out, to prove that a late answer cannot bring the member's data
    // back.
    loads[1]?.resolve(DRAFT_STEP_2);
    await flush();
    expect(probe()).toEqual({ status: null, loading: false, user: null });
    // Signing out disposed the member's controller, so its late load changed nothing.
    await expect(controllers.get('member-2')?.save(DRAFT_STEP_2)).rejects.toThrow(
      WAIT_FOR_PREFERENCES,
    );
    expect(controllers.get('member-2')?.getSnapshot().data).toBeNull();
  });

  // Guards the tree's shape: wrapping the children differently for guests and members, or keying
  // them by user, would remount them and lose their state.
  it('keeps its children mounted when the user signs in, changes or signs out', () => {
    const account = new AccountController({} as AccountService);
    account.update({ loading: false });
    const mounts = jest.fn();
    function Child() {
      // With empty dependencies the effect runs once per mount, so the count of 1 at the end means
      // the child survived all three account changes.
      useEffect(() => mounts(), []);
      return <Probe />;
    }
    render(
      <AccountContext.Provider value={account}>
        <OnboardingProvider service={manualService().service}>
          <Child />
        </OnboardingProvider>
      </AccountContext.Provider>,
    );
    act(() => account.update({ user: { id: 'member-1', email: 'a@example.com' } }));
    act(() => account.update({ user: { id: 'member-2', email: 'b@example.com' } }));
    act(() => account.update({ user: null }));
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});
