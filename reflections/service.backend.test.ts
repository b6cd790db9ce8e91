/**
 * The reflection service over real supabase-js calls to the local backend, run in a child
 * process with its migrations and seed.
 */
import { Harness } from '../local-backend/testing/harness';
import { ReflectionController } from './controller';
import { ReflectionConflictError, type JournalEntry } from './records';
import { backendDevice, backendMember } from './testing/backend-device';
import { createTestStorage } from './testing/fake-service';

// Applies to the hooks as well as the tests: starting the backend and saving 501 entries can take
// far longer than Jest's default of five seconds.
jest.setTimeout(120_000);

let backend: Harness;
/**
 * Counts the members made so far. The paging test puts it into its entry ids, so ids made for
 * different members do not collide.
 */
let counter = 0;

beforeAll(async () => {
  backend = await Harness.start();
});
afterAll(async () => {
  // When the start failed, `backend` is still undefined, and without the `?.` a second error from
  // here would join the real one.
  await backend?.dispose();
});

const device = () => backendDevice(backend);
const member = async () => {
  counter += 1;
  return backendMember(backend);
};

/**
 * Gives the tests a reflection id and version that the backend itself chose. It throws when there
 * is none, so callers need no null check and an empty seed is named as the cause.
 */
async function todaysPick(phone: Awaited<ReturnType<typeof member>>) {
  const pick = await phone.service.daily(phone.userId, 'UTC');
  if (!pick) throw new Error('the seed has no reflection of the day');
  return pick;
}

describe('a guest', () => {
  it('reads the latest published reflections and nothing private', async () => {
    const guest = device();
    const data = await guest.service.load(null);
    expect(data.reflections.length).toBeGreaterThan(0);
    expect(data).toMatchObject({
      history: [],
      progress: [],
      entries: [],
      tutorialStatus: 'pending',
    });
    const ids = data.reflections.map((item) => item.id);
    // The Set drops repeated ids and sort puts them in order, so equality shows both that each id
    // is listed once and that the list came sorted.
    expect(ids).toEqual([...new Set(ids)].sort());
    // The trailing underscore matters: it matches member tables such as reflection_progress but
    // not /rest/v1/reflections, which a guest does read.
    expect(guest.requests.filter((request) => request.includes('/rest/v1/reflection_'))).toEqual(
      [],
    );

    const first = data.reflections[0]!;
    await expect(guest.service.getReflection(null, first.id)).resolves.toMatchObject({
      id: first.id,
      version: first.version,
    });
    await expect(
      guest.service.getReflection(null, first.id, first.version + 50),
    ).resolves.toBeNull();
  });
});

describe('a member', () => {
  it('saves entries with revision checks, and a stale device meets a conflict', async () => {
    const phone = await member();
    const pick = await todaysPick(phone);
    // Takes the last twelve digits of the clock as the last group of the UUID: 1717243200000
    // becomes 717243200000. Each run thus gets a new id.
    const id = '0e0e0000-0000-4000-8000-' + String(Date.now()).padStart(12, '0').slice(-12);
    const base = { id, reflectionId: pick.reflectionId, reflectionVersion: pick.reflectionVersion };

    // Expected revision 0 stands for an entry the backend does not have yet, and the stored row
    // comes back with revision 1. Each later save must name the revision that the one before it
    // returned.
    const first = await phone.service.saveEntry(phone.userId, {
      ...base,
      body: 'First words',
      status: 'draft',
      expectedRevision: 0,
    });
    expect(first).toMatchObject({ id, revision: 1, status: 'draft', answeredAt: null });

    const second = await phone.service.saveEntry(phone.userId, {
      ...base,
      body: 'Second words',
      status: 'answered',
      expectedRevision: 1,
    });
    expect(second.revision).toBe(2);
    expect(second.answeredAt).toEqual(expect.any(String));

    // The entry is now at revision 2, so both this save and the delete below come with an outdated
    // 1 and must be refused.
    const stale = phone.service.saveEntry(phone.userId, {
      ...base,
      body: 'Written on an old copy',
      status: 'answered',
      expectedRevision: 1,
    });
    await expect(stale).rejects.toBeInstanceOf(ReflectionConflictError);
    await expect(phone.service.deleteEntry(phone.userId, id, 1)).rejects.toBeInstanceOf(
      ReflectionConflictError,
    );

    const loaded = await phone.service.load(phone.userId);
    expect(loaded.entries).toEqual([
      expect.objectContaining({ id, body: 'Second words', revision: 2 }),
    ]);
    // The test never calls `complete`, so the completion time can only come from the save with
    // status "answered".
    expect(loaded.progress).toEqual([
      expect.objectContaining({ reflectionId: pick.reflectionId, completedAt: expect.any(String) }),
    ]);

    await phone.service.deleteEntry(phone.userId, id, 2);
    expect((await phone.service.load(phone.userId)).entries).toEqual([]);
  });

  it('reads more than 500 entries in pages of 250, each after the last entry read', async () => {
    const phone = await member();
    const pick = await todaysPick(phone);
    // 501 is two full pages of 250 and one more entry, so the third page is short and ends the
    // reading.
    const total = 501;
    const saved: JournalEntry[] = [];
    for (let start = 0; start < total; start += 25) {
      // Saves go out 25 at a time. The last round starts at 500 and holds Math.min(25, 1) = 1
      // entry.
      const batch = Array.from({ length: Math.min(25, total - start) }, (_, offset) => {
        const n = start + offset;
        return phone.service.saveEntry(phone.userId, {
          id: `0e0e${String(counter).padStart(4, '0')}-0000-4000-8000-${String(n).padStart(12, '0')}`,
          reflectionId: pick.reflectionId,
          reflectionVersion: pick.reflectionVersion,
          body: `Entry ${n}`,
          status: 'draft',
          expectedRevision: 0,
        });
      });
      saved.push(...(await Promise.all(batch)));
      // More saves than a member may make in an hour: the test backend forgets them.
      const forgot = await (
        await phone.clients.getAccountClient()
      ).rpc('fixture_forget_my_journal_saves');
      // Checked in each round, because a failed reset would otherwise only show later as a save
      // refused by the hourly limit.
      expect(forgot.error).toBeNull();
    }
    // Empties the recorded requests after the saves, so the count below covers only those of the
    // load.
    phone.requests.length = 0;
    const data = await phone.service.load(phone.userId);
    expect(data.entries).toHaveLength(total);
    expect(new Set(data.entries.map((entry) => entry.id))).toEqual(
      new Set(saved.map((entry) => entry.id)),
    );
    const pages = phone.requests.filter((request) =>
      request.startsWith('POST /rest/v1/rpc/my_journal_entries'),
    );
    expect(pages).toHaveLength(3);
  });

  it('keeps a second device from overwriting an entry through the controller', async () => {
    const phone = await member();
    const pick = await todaysPick(phone);
    const reflection = (await phone.service.load(phone.userId)).reflections.find(
      (item) => item.id === pick.reflectionId && item.version === pick.reflectionVersion,
    )!;
    // Both controllers use the same account and service but separate storage, so they behave like
    // two devices that share nothing except the backend.
    const first = new ReflectionController(
      phone.userId,
      phone.service,
      createTestStorage().storage,
    );
    await first.start();
    const entry = first.newEntry(reflection);
    await first.stageEntry({ ...entry, body: 'On the phone' });
    await first.saveEntry(entry.id, 'draft');

    const second = new ReflectionController(
      phone.userId,
      phone.service,
      createTestStorage().storage,
    );
    // Must start after the first controller's save, since the copy below is taken from the entries
    // this start has loaded.
    await second.start();
    const copy = second.getSnapshot().data!.entries.find((item) => item.id === entry.id)!;
    await second.stageEntry({ ...copy, body: 'On the tablet' });
    await second.saveEntry(entry.id, 'answered');

    // The first controller has not loaded again since the second one saved, so it still builds on
    // the older revision and its save has to fail.
    await first.stageEntry({ ...entry, body: 'On the phone, later' });
    await expect(first.saveEntry(entry.id, 'answered')).rejects.toBeInstanceOf(
      ReflectionConflictError,
    );
    // The refused text must stay in the drafts, or the member would lose what was typed. The error
    // is compared with a part of the conflict sentence.
    expect(first.getSnapshot().drafts[entry.id]?.body).toBe('On the phone, later');
    expect(first.getSnapshot().error).toMatch('another device');
    first.dispose();
    second.dispose();
  });
});
