// The app's own services, unchanged, over real supabase-js calls to the local backend.
import { randomUUID } from 'node:crypto';
import {
  CODE_REJECTED,
  EMAIL_RATE_LIMITED,
  UNKNOWN_ACCOUNT,
  createAccountService,
} from '../../account/account-service';
import { AccountController } from '../../account/AccountController';
import type { AccountService, AccountUser } from '../../account/account-types';
import { ProfilePhotoSaver } from '../../account/profile-photo-saver';
import { publicObjectUrl } from '../../backend/client';
import { createMemberSettingsService } from '../../account/member-settings/member-settings-service';
import { createOnboardingService } from '../../account/onboarding/onboarding-service';
import { ReflectionConflictError } from '../../reflections/records';
import { createReflectionService } from '../../reflections/service';
import type { ReflectionService } from '../../reflections/service';
import { appClients } from '../testing/app-clients';
import { Harness } from '../testing/harness';

// The secure store adapter reaches for React Native; these tests give it an in-memory store.
jest.mock('../../platform/secure-storage', () => ({ loadSecureStorage: jest.fn() }));

jest.setTimeout(60_000);

/**
 * One device: its own secure store, shared client and services, as the app builds them.
 * `dropRequest` loses chosen requests on the way out, as a failing network would.
 */
function device(backend: Harness, dropRequest: (url: string) => boolean = () => false) {
  // Wrapping fetch puts the failure below the services, so their own error handling runs as it
  // would on a failing connection.
  const fetch: typeof globalThis.fetch = async (input, init) => {
    // fetch accepts a string, a URL or a Request, and the predicate needs plain text from any of
    // them.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Thrown before the backend is called, so the server never sees a dropped request. A TypeError
    // is what fetch itself gives when the network fails.
    if (dropRequest(url)) throw new TypeError('fetch failed');
    return backend.fetch(input, init);
  };
  const clients = appClients(backend, { fetch });
  const account: AccountService = createAccountService({
    ...clients,
    publicAvatarUrl: (path) => publicObjectUrl(backend.url, 'avatars', path),
    newId: () => randomUUID(),
  });
  const reflections: ReflectionService = createReflectionService({
    ...clients,
    baseUrl: () => backend.url,
  });
  // A fixed zone keeps results independent of the machine's own.
  const settings = createMemberSettingsService({ ...clients, deviceTimeZone: () => 'UTC' });
  const onboarding = createOnboardingService(clients);
  return { account, reflections, settings, onboarding };
}

let backend: Harness;

beforeAll(async () => {
  // No tuning here, unlike the REST suite, which sets the code interval to zero. The case of a
  // second code requested too soon relies on an interval being in force.
  backend = await Harness.start();
});
afterAll(async () => {
  await backend?.dispose();
});

/**
 * Order matters: the subscription comes first so that reports catches the sign-in, and the mailbox
 * is read only after the code was requested. The user is taken from initialize, so each sign-up
 * also goes through restoring the session. The caller ends the subscription with stop.
 */
async function signUp(email: string, dropRequest?: (url: string) => boolean) {
  const phone = device(backend, dropRequest);
  const reports: (AccountUser | null)[] = [];
  const stop = phone.account.subscribe((user) => reports.push(user));
  await phone.account.requestCode(email, true);
  await phone.account.verifyCode(email, await backend.latestCode(email));
  const user = await phone.account.initialize();
  if (!user) throw new Error('not signed in');
  return { ...phone, user, reports, stop };
}

describe('account service', () => {
  it('signs up with the mailbox code, reports the user and restores the session', async () => {
    const member = await signUp('mara@example.test');
    expect(member.user.email).toBe('mara@example.test');
    // Other reports, null among them, may be in the list too, so only the presence of the user is
    // checked.
    expect(member.reports).toContainEqual(member.user);
    member.stop();
  });

  // Each case gets a fresh device with its own store. The expected sentences are the constants the
  // service exports, so rewording one doesn't break the test.
  it.each([
    [
      'an unknown address in sign-in mode',
      (a: AccountService) => a.requestCode('stranger@example.test', false),
      UNKNOWN_ACCOUNT,
    ],
    [
      'a second code too soon',
      async (a: AccountService) => {
        await a.requestCode('hasty@example.test', true);
        await a.requestCode('hasty@example.test', true);
      },
      EMAIL_RATE_LIMITED,
    ],
    [
      'a wrong code',
      (a: AccountService) => a.verifyCode('mara@example.test', '000000'),
      CODE_REJECTED,
    ],
  ])('turns %s into its sentence', async (_name, act, sentence) => {
    await expect(act(device(backend).account)).rejects.toThrow(sentence);
  });

  it('has no profile at first, then saves and loads one with a photo, and deletes the photo', async () => {
    const member = await signUp('jonah@example.test');
    const { account, user } = member;
    expect(await account.loadProfile(user.id)).toBeNull();

    const jpeg = new Uint8Array([
      0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
    ]);
    // The upload comes first because the profile stores the path it returns.
    const path = await account.uploadAvatar(user.id, { uri: 'memory://photo.jpg', bytes: jpeg });
    const url = account.avatarUrl(path);
    expect(url).not.toBeNull();
    expect((await backend.fetch(url ?? '')).status).toBe(200);

    const saved = await account.saveProfile(user.id, {
      firstName: ' Jonah ',
      lastName: 'Amittai',
      displayName: 'Jonah A.',
      avatarPath: path,
      adultConfirmed: true,
    });
    // The first name was sent with spaces around it and comes back trimmed. The load that follows
    // shows that the stored profile matches this answer.
    expect(saved).toEqual({
      id: user.id,
      firstName: 'Jonah',
      lastName: 'Amittai',
      displayName: 'Jonah A.',
      avatarPath: path,
      adultConfirmed: true,
    });
    expect(await account.loadProfile(user.id)).toEqual(saved);

    await account.deleteAvatar(user.id, path);
    // The storage answers 400, not 404, for an object that's gone.
    expect((await backend.fetch(url ?? '')).status).toBe(400);
    member.stop();
  });

  it('leaves no photo public that a profile does not show, nor one it replaced', async () => {
    // Read at the time of each request, so the test can switch the failure on and off after
    // sign-up. Only the profile save is dropped; uploads and deletions still get through.
    let dropSave = false;
    const member = await signUp(
      'priscilla@example.test',
      (url) => dropSave && url.includes('/rpc/save_my_profile'),
    );
    const { account, user } = member;
    const controller = new AccountController(account);
    await controller.start();
    const uploads: string[] = [];
    // The original is kept before it's replaced, or the wrapper would call itself, and bound so
    // that it keeps its this.
    const upload = account.uploadAvatar.bind(account);
    // The controller was given this same account object, so its uploads pass through here. The
    // path is recorded because a failed save rejects and returns none.
    account.uploadAvatar = async (...args) => {
      const path = await upload(...args);
      uploads.push(path);
      return path;
    };
    const status = async (path: string) =>
      (await backend.fetch(account.avatarUrl(path) ?? '')).status;
    const input = {
      firstName: 'Priscilla',
      lastName: 'Pontus',
      displayName: 'Priscilla P.',
      avatarPath: null,
      adultConfirmed: true,
    };
    const photo = { uri: 'memory://photo.jpg', bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]) };

    const form = new ProfilePhotoSaver(controller, user.id);
    dropSave = true;
    await expect(
      form.save({ input, picked: photo, keptPath: null, previousPath: null }),
    ).rejects.toThrow();
    // The photo did reach the storage before the save failed, so the 400 below means it was
    // removed again and not that it was never uploaded.
    expect(uploads).toHaveLength(1);
    expect(await status(uploads[0] ?? '')).toBe(400);

    dropSave = false;
    // The same saver handles the retry with the photo still picked, as when a member presses save
    // again on an open form.
    const first = await form.save({ input, picked: photo, keptPath: null, previousPath: null });
    expect(await status(first.saved.avatarPath ?? '')).toBe(200);

    const replacing = new ProfilePhotoSaver(controller, user.id);
    // The copied photo is a new object with equal bytes. The first path is both the one kept so
    // far and the one to replace: after this save it must stop being public, while the new one
    // loads.
    const second = await replacing.save({
      input,
      picked: { ...photo },
      keptPath: first.saved.avatarPath,
      previousPath: first.saved.avatarPath,
    });
    expect(second.leftover).toBeNull();
    expect(await status(first.saved.avatarPath ?? '')).toBe(400);
    expect(await status(second.saved.avatarPath ?? '')).toBe(200);
    controller.dispose();
    member.stop();
  });

  it('signs out on this device, after which no user is restored', async () => {
    const member = await signUp('silas@example.test');
    await member.account.signOut();
    expect(await member.account.initialize()).toBeNull();
    // Earlier reports hold the signed-in user, so only the last one counts.
    expect(member.reports.at(-1)).toBeNull();
    member.stop();
  });
});

describe('reflection service', () => {
  it('reads the published reflections as a guest, with image URLs that load', async () => {
    const guest = device(backend);
    const data = await guest.reflections.load(null);
    // Guards the checks below, since an empty list would leave first undefined.
    expect(data.reflections.length).toBeGreaterThan(0);
    const [first] = data.reflections;
    expect(first?.imageUrl).toMatch(
      new RegExp(`^${backend.url}/storage/v1/object/public/reflection-images/`),
    );
    const image = await backend.fetch(first?.imageUrl ?? '');
    expect(image.status).toBe(200);
    expect(image.headers.get('content-type')).toBe('image/webp');
  });

  it('keeps a member progress and journal entries private, with revision checks', async () => {
    const member = await signUp('lydia@example.test');
    const other = await signUp('priscilla@example.test');
    const daily = await member.reflections.daily(member.user.id, 'UTC');
    expect(daily).not.toBeNull();
    const reflectionId = daily?.reflectionId ?? '';

    // Saving and completing mark the same reflection, so the later load must give a single
    // progress item that carries both.
    await member.reflections.setSaved(member.user.id, reflectionId, true);
    await member.reflections.complete(member.user.id, reflectionId);
    const draft = await member.reflections.saveEntry(member.user.id, {
      reflectionId,
      reflectionVersion: daily?.reflectionVersion ?? 1,
      body: 'Quiet thanks for today.',
      status: 'draft',
    });
    // Five past the revision just returned can't be the stored one: a draft at revision 1 would be
    // sent as 6. The edit must be refused, and the later load shows the draft text unchanged.
    await expect(
      member.reflections.saveEntry(member.user.id, {
        id: draft.id,
        reflectionId,
        reflectionVersion: draft.reflectionVersion,
        body: 'A stale edit.',
        status: 'answered',
        expectedRevision: draft.revision + 5,
      }),
    ).rejects.toBeInstanceOf(ReflectionConflictError);

    const mine = await member.reflections.load(member.user.id);
    expect(mine.progress).toEqual([
      expect.objectContaining({ reflectionId, saved: true, completedAt: expect.any(String) }),
    ]);
    expect(mine.entries.map((entry) => entry.body)).toEqual(['Quiet thanks for today.']);

    // The first member has data by now, so these empty lists show separation and not merely an
    // empty database.
    const theirs = await other.reflections.load(other.user.id);
    expect(theirs.progress).toEqual([]);
    expect(theirs.entries).toEqual([]);
    member.stop();
    other.stop();
  });
});

describe('member settings and onboarding services', () => {
  it('start from the defaults, save, record a visit day and clear it, for the member alone', async () => {
    const member = await signUp('tabitha@example.test');
    const other = await signUp('dorcas@example.test');
    const id = member.user.id;
    expect(await member.settings.load(id)).toEqual({
      preferences: {
        appearance: 'light',
        recordActivity: false,
        reminderHour: 8,
        reminderMinute: 0,
      },
      bio: '',
      days: [],
      totalDays: 0,
    });

    // as const keeps the type at the literal dark; without it the property would widen to string.
    const preferences = {
      appearance: 'dark' as const,
      recordActivity: true,
      reminderHour: 6,
      reminderMinute: 30,
    };
    // recordActivity is off by default, so the preferences are saved before a day is recorded.
    await member.settings.save(id, preferences);
    await member.settings.saveBio(id, 'Morning prayer walker.');
    await member.settings.recordDay(id);
    const saved = await member.settings.load(id);
    expect(saved).toMatchObject({ preferences, bio: 'Morning prayer walker.', totalDays: 1 });
    // The date depends on when the test runs, so only the number of days is checked.
    expect(saved.days).toHaveLength(1);

    expect(await other.settings.load(other.user.id)).toMatchObject({ bio: '', totalDays: 0 });

    await member.settings.clearDays(id);
    expect((await member.settings.load(id)).totalDays).toBe(0);
    member.stop();
    other.stop();
  });

  it('give an empty draft at first and read back what was saved', async () => {
    const member = await signUp('phoebe@example.test');
    const id = member.user.id;
    // Loading before any save gives a ready draft, where a missing profile gives null.
    const empty = await member.onboarding.load(id);
    expect(empty).toEqual({ version: 1, status: 'draft', step: 0, answers: {} });
    const saved = await member.onboarding.save(id, { ...empty, step: 1 });
    expect(saved).toEqual({ ...empty, step: 1 });
    expect(await member.onboarding.load(id)).toEqual(saved);
    member.stop();
  });
});
