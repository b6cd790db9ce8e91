// Signing out everywhere from one device ends the member's other sessions at once: the
// backend refuses their access tokens long before they expire, and the app on the other
// device drops to guest on its next request.
import { randomUUID } from 'node:crypto';

import { createAccountService } from '../../account/account-service';
import { AccountController } from '../../account/AccountController';
import { createMemberSettingsService } from '../../account/member-settings/member-settings-service';
import { createSessionService } from '../../account/settings/session-service';
import { GUEST_ACCOUNT } from '../../account/account-types';
import { SESSION_ENDED_CODE, publicObjectUrl } from '../../backend/client';
import { createReflectionService } from '../../reflections/service';
import { appClients, signInWithMailedCode } from '../testing/app-clients';
import { Harness } from '../testing/harness';

jest.mock('../../platform/secure-storage', () => ({ loadSecureStorage: jest.fn() }));

jest.setTimeout(60_000);

let backend: Harness;

beforeAll(async () => {
  // Two devices ask for codes for one address one after the other.
  backend = await Harness.start({ tuning: { codeIntervalSeconds: 0 } });
});
afterAll(async () => {
  await backend?.dispose();
});

/** One device as the app builds it, with its account controller started. */
async function device(email: string, create: boolean) {
  const clients = appClients(backend);
  const account = createAccountService({
    ...clients,
    publicAvatarUrl: (path) => publicObjectUrl(backend.url, 'avatars', path),
    newId: () => randomUUID(),
  });
  const userId = await signInWithMailedCode(backend, clients, email, create);
  const controller = new AccountController(account);
  await controller.start();
  const shared = await clients.getAccountClient();
  const token = (await shared.auth.getSession()).data.session?.access_token ?? '';
  return {
    clients,
    controller,
    userId,
    token,
    settings: createMemberSettingsService({ ...clients, deviceTimeZone: () => 'UTC' }),
    reflections: createReflectionService({ ...clients, baseUrl: () => backend.url }),
    session: createSessionService(clients),
  };
}

const JPEG = new Uint8Array([
  0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 0xff, 0xd9,
]);

it('refuses every request of the other session at once, and its app drops to guest', async () => {
  const phone = await device('lost-phone@example.test', true);
  const laptop = await device('lost-phone@example.test', false);
  expect(laptop.userId).toBe(phone.userId);
  const member = phone.userId;
  expect(phone.controller.getSnapshot().user?.id).toBe(member);
  expect(laptop.controller.getSnapshot().user?.id).toBe(member);
  // Both sessions read and write while they are live.
  await expect(laptop.settings.load(member)).resolves.toBeDefined();
  await laptop.reflections.setSaved(member, 'ref-001', true);
  const uploadAs = (token: string) =>
    backend
      .client(token)
      .storage.from('avatars')
      .upload(`${member}/${randomUUID()}.jpg`, JPEG, { contentType: 'image/jpeg' });
  expect((await uploadAs(laptop.token)).error).toBeNull();

  await phone.session.signOutEverywhere();

  // The laptop's access token has most of its hour left, yet nothing it sends is served.
  const stale = backend.client(laptop.token);
  const read = await stale.from('reflection_entries').select('id').eq('user_id', member);
  const write = await stale.rpc('set_reflection_saved', {
    p_reflection_id: 'ref-001',
    p_saved: false,
  });
  const upload = await uploadAs(laptop.token);
  expect([read.status, read.error?.code]).toEqual([401, SESSION_ENDED_CODE]);
  expect([write.status, write.error?.code]).toEqual([401, SESSION_ENDED_CODE]);
  expect(upload.error).toMatchObject({ statusCode: '403' });

  // The laptop's app: its next private read is refused, and it is a guest from then on.
  await expect(laptop.settings.load(member)).rejects.toThrow();
  expect(laptop.controller.getSnapshot()).toEqual(GUEST_ACCOUNT);
  const shared = await laptop.clients.getAccountClient();
  expect((await shared.auth.getSession()).data.session).toBeNull();
  // As a guest it still reads what guests read.
  const topics = await shared.from('learn_topics').select('id').limit(1);
  expect(topics.error).toBeNull();
  // The phone signed itself out as well.
  expect(phone.controller.getSnapshot()).toEqual(GUEST_ACCOUNT);
  phone.controller.dispose();
  laptop.controller.dispose();
});
