/**
 * The journal on a flaky connection, through supabase-js against the local backend: replies
 * lost after the backend committed, the app closed before the device heard back, and a
 * change of controller while a save is on its way.
 */
import * as fc from 'fast-check';

import { Harness } from '../local-backend/testing/harness';
import type { KeyValueStorage } from '../platform/key-value-storage';
import { randomUuid } from '../platform/random-id';
import { mergedEntries, ReflectionController, SAVED_COPY_NOT_STORED } from './controller';
import type { Reflection } from './records';
import { backendDevice, backendMember, rpcCall } from './testing/backend-device';
import { createTestStorage } from './testing/fake-service';
import { commandArb, runSchedule } from './testing/journal-schedule';

// The last test alone plays 30 schedules of up to 30 commands by default, all against a running
// backend, so the limit is raised for the tests and hooks here together.
jest.setTimeout(120_000);

/**
 * Set in beforeAll, so it can be used inside tests and hooks but not while the describe bodies are
 * being collected.
 */
let backend: Harness;

beforeAll(async () => {
  backend = await Harness.start();
});
afterAll(async () => {
  // When the start itself failed, backend is still undefined; the optional call keeps a second
  // error from covering the real one.
  await backend?.dispose();
});

type Phone = Awaited<ReturnType<typeof backendMember>>;

/**
 * Picks out the save call for the network faults below, so a fault set with it leaves loads and
 * deletes alone.
 */
const SAVE = rpcCall('save_reflection_entry');

/**
 * The storage decides what the controller stands for: the disk of an earlier controller makes it a
 * relaunch or a new sign-in, a fresh one makes it another device of the same member. Tests read
 * the snapshot right after this, so the start has to be awaited.
 */
async function started(phone: Phone, storage: KeyValueStorage) {
  const controller = new ReflectionController(phone.userId, phone.service, storage);
  await controller.start();
  return controller;
}

/**
 * Matches id and version together, since an entry carries both. Without a pick for today both
 * sides are compared with undefined, nothing is found, and the test stops here with a clear
 * message.
 */
async function todaysReflection(phone: Phone): Promise<Reflection> {
  const pick = await phone.service.daily(phone.userId, 'UTC');
  const data = await phone.service.load(phone.userId);
  const found = data.reflections.find(
    (item) => item.id === pick?.reflectionId && item.version === pick?.reflectionVersion,
  );
  if (!found) throw new Error('the seed has no reflection of the day');
  return found;
}

/**
 * Reads through the service and not from a controller's snapshot, so a draft on the device cannot
 * pass for a stored row.
 */
async function backendEntries(phone: Phone) {
  return (await phone.service.load(phone.userId)).entries;
}

describe('a reply lost after the backend stored the entry', () => {
  it.each([
    ['a background sync, then Save', 'draft', 'answered'],
    ['a Save, then a second Save', 'answered', 'answered'],
  ] as const)('%s goes through without a conflict', async (_case, first, second) => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const controller = await started(phone, createTestStorage().storage);
    const entry = controller.newEntry(reflection);
    await controller.stageEntry({ ...entry, body: 'Words the backend kept' });
    // The save reaches the backend and is stored, but its answer is lost. The journal therefore
    // does not run acknowledge, and the write id stays among the pending ones.
    phone.network.dropReplies({ match: SAVE });
    await expect(controller.saveEntry(entry.id, first)).rejects.toThrow(
      'Could not save or load your reflections',
    );
    // Shows that the rejection above came from the lost reply of the save, and that no other call
    // was hit.
    expect(phone.network.dropped).toEqual(['POST /rest/v1/rpc/save_reflection_entry']);
    expect(await backendEntries(phone)).toEqual([
      expect.objectContaining({ id: entry.id, body: 'Words the backend kept', revision: 1 }),
    ]);

    // Spreading the entry as first created is fine here: stage replaces its revision with that of
    // the draft the journal already holds.
    await controller.stageEntry({ ...entry, body: 'Words the backend kept, and more' });
    // This send still expects the revision from before the lost reply, but names the lost send's
    // write id as an earlier one. That lets the backend build on its revision 1 instead of
    // reporting a conflict.
    const saved = await controller.saveEntry(entry.id, second);
    expect(saved).toMatchObject({ body: 'Words the backend kept, and more', status: second });
    expect(await backendEntries(phone)).toEqual([
      expect.objectContaining({ id: entry.id, body: 'Words the backend kept, and more' }),
    ]);
    expect(controller.getSnapshot().error).toBeNull();
    controller.dispose();
  });

  it('and the app closed before the device heard back: after relaunch Save succeeds', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const disk = createTestStorage();
    const before = await started(phone, disk.storage);
    const entry = before.newEntry(reflection);
    await before.stageEntry({ ...entry, body: 'Typed on the bus' });
    const first = await before.saveEntry(entry.id, 'draft');
    // The entry object predates the first save, but stage takes the revision from the copy the
    // journal now holds, so this draft builds on revision 1.
    await before.stageEntry({ ...entry, body: 'Typed on the bus, then at home' });
    phone.network.dropReplies({ match: SAVE });
    // The failure is expected and dropped; that the backend did store revision 2 is proved by the
    // revision check after the relaunch.
    await before.saveEntry(entry.id, 'draft').catch(() => {});
    // The app is closed here: the controller never hears of revision 2.
    before.dispose();

    const after = await started(phone, disk.storage);
    // The device's older copy holds nothing the saved revision lacks: the saved one shows.
    const [shown] = mergedEntries(after.getSnapshot());
    expect(shown).toMatchObject({
      body: 'Typed on the bus, then at home',
      revision: first.revision + 1,
    });
    await after.stageEntry({ ...shown!, body: 'Typed on the bus, then at home, then in bed' });
    await expect(after.saveEntry(entry.id, 'answered')).resolves.toMatchObject({
      body: 'Typed on the bus, then at home, then in bed',
      status: 'answered',
    });
    // Once the reply confirms the same words, the local draft has nothing left to protect and must
    // be gone.
    expect(after.getSnapshot().drafts).toEqual({});
    after.dispose();
  });

  it('a new entry whose first sync reply was lost is deleted on the backend too', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const controller = await started(phone, createTestStorage().storage);
    const entry = controller.newEntry(reflection);
    await controller.stageEntry({ ...entry, body: 'Private words to take back' });
    phone.network.dropReplies({ match: SAVE });
    await controller.saveEntry(entry.id, 'draft').catch(() => {});
    expect(await backendEntries(phone)).toHaveLength(1);

    // No save of this entry was ever answered, so its revision alone would not send the delete to
    // the backend. The write id still pending makes remove ask anyway.
    await controller.deleteEntry(entry.id);
    expect(await backendEntries(phone)).toEqual([]);
    // The delete also clears the snapshot locally, so a fresh load is needed to show that the row
    // does not come back.
    await controller.reload();
    expect(controller.getSnapshot().data?.entries).toEqual([]);
    controller.dispose();
  });

  it('a delete on another device stays: the next sync is told of it', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const controller = await started(phone, createTestStorage().storage);
    const entry = controller.newEntry(reflection);
    await controller.stageEntry({ ...entry, body: 'First words' });
    phone.network.dropReplies({ match: SAVE });
    await controller.saveEntry(entry.id, 'draft').catch(() => {});
    // With a storage of its own the tablet shares no drafts or write ids with the phone; it knows
    // the entry from the backend alone.
    const tablet = await started(phone, createTestStorage().storage);
    await tablet.deleteEntry(entry.id);

    await controller.stageEntry({ ...entry, body: 'First words and more' });
    // The phone has no unanswered delete of its own on record for this entry, so save passes the
    // conflict on and does not create the entry again.
    await expect(controller.saveEntry(entry.id, 'draft')).rejects.toThrow('another device');
    expect(await backendEntries(phone)).toEqual([]);
    expect(controller.getSnapshot().drafts[entry.id]?.body).toBe('First words and more');
    controller.dispose();
    tablet.dispose();
  });

  it('a real change on another device still conflicts', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const controller = await started(phone, createTestStorage().storage);
    const entry = controller.newEntry(reflection);
    await controller.stageEntry({ ...entry, body: 'Phone' });
    phone.network.dropReplies({ match: SAVE });
    await controller.saveEntry(entry.id, 'draft').catch(() => {});
    const tablet = await started(phone, createTestStorage().storage);
    const copy = tablet.getSnapshot().data!.entries[0]!;
    await tablet.stageEntry({ ...copy, body: 'Tablet' });
    // Moves the row past what the phone's lost send stored, so naming that write id no longer
    // accounts for the row's current state.
    await tablet.saveEntry(copy.id, 'answered');

    await controller.stageEntry({ ...entry, body: 'Phone, later' });
    await expect(controller.saveEntry(entry.id, 'answered')).rejects.toThrow('another device');
    // A conflict leaves save before acknowledge runs, so the member's words stay in the draft.
    expect(controller.getSnapshot().drafts[entry.id]?.body).toBe('Phone, later');
    controller.dispose();
    tablet.dispose();
  });
});

describe('a device that fills up while the member types', () => {
  it('after a relaunch shows the synced text and saves on without a conflict', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const disk = createTestStorage();
    const before = await started(phone, disk.storage);
    const entry = before.newEntry(reflection);
    await before.stageEntry({ ...entry, body: 'Dear' });
    // From here the record on disk stays at "Dear", while the snapshot goes on changing.
    disk.control.failWrites = true;
    // Stage publishes the draft before it writes to the device, so the longer text is in the
    // snapshot although this call rejects.
    await before.stageEntry({ ...entry, body: 'Dear friend, I forgive you' }).catch(() => {});
    // Save ignores the failed device write before the send, hears back from the backend, and fails
    // on the device write after it. The rejection thus means a stale device copy, not an unsaved
    // entry.
    await expect(before.saveEntry(entry.id, 'draft')).rejects.toThrow(SAVED_COPY_NOT_STORED);
    before.dispose();
    disk.control.failWrites = false;

    const after = await started(phone, disk.storage);
    const shown = mergedEntries(after.getSnapshot()).find((item) => item.id === entry.id)!;
    // The record on disk still says "Dear", so this passes only if the loaded row wins over the
    // older draft.
    expect(shown).toMatchObject({ body: 'Dear friend, I forgive you', revision: 1 });
    await after.stageEntry({ ...shown, body: 'Dear friend, I forgive you.' });
    await expect(after.saveEntry(entry.id, 'draft')).resolves.toMatchObject({
      body: 'Dear friend, I forgive you.',
      revision: 2,
    });
    after.dispose();
  });
});

describe('signing out and back in while a sync is on its way', () => {
  it('leaves the new controller with the saved revision', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const disk = createTestStorage();
    const before = await started(phone, disk.storage);
    const entry = before.newEntry(reflection);
    await before.stageEntry({ ...entry, body: 'Sent just before signing out' });
    // Unlike a held request, a held reply means the backend has already stored the row. Waiting
    // for it to be answered makes sure the sign-out comes after that.
    const held = phone.network.holdReply(SAVE);
    const sync = before.saveEntry(entry.id, 'draft');
    await held.answered;
    before.dispose();

    const after = await started(phone, disk.storage);
    // The load already finds the stored row, which holds the draft's words.
    expect(mergedRevision(after, entry.id)).toBe(1);
    held.release();
    // The closed journal awaits its successor's takeover, device write included, before it throws.
    // Waiting for this rejection therefore also settles the record checked below.
    await expect(sync).rejects.toThrow('Your sign-in changed');
    expect(mergedRevision(after, entry.id)).toBe(1);
    // Empty pending writes are left out of the record, so this exact match also proves that the
    // answered write id was cleared.
    expect(disk.record(after.storageKey)).toEqual({ drafts: {}, tutorial: 'pending' });
    after.dispose();
  });
});

describe('a request held on its way while the member goes on in a new session', () => {
  it('cannot overwrite the newer words when it lands late, after signing out and in or a relaunch', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const disk = createTestStorage();
    const before = await started(phone, disk.storage);
    const entry = before.newEntry(reflection);
    await before.stageEntry({ ...entry, body: 'Morning walk' });
    // The request stops before the backend here, so the new session finds no row, just the draft
    // and the write id that were put on the device before the send.
    const held = phone.network.holdRequest(SAVE);
    const late = before.saveEntry(entry.id, 'draft').catch(() => {});
    await held.sent;
    before.dispose();

    const after = await started(phone, disk.storage);
    const draft = after.getSnapshot().drafts[entry.id]!;
    await after.stageEntry({ ...draft, body: 'Morning walk by the river' });
    // Revision 1 shows that this save created the row, while the older send was still waiting.
    await expect(after.saveEntry(entry.id, 'answered')).resolves.toMatchObject({
      body: 'Morning walk by the river',
      revision: 1,
    });
    // The older send lands now. Its write id was named as an earlier one by the save above, so the
    // backend must not let it replace the newer words.
    held.release();
    await late;
    expect(await backendEntries(phone)).toEqual([
      expect.objectContaining({ body: 'Morning walk by the river', revision: 1 }),
    ]);
    await after.reload();
    expect(mergedEntries(after.getSnapshot())).toEqual([
      expect.objectContaining({ body: 'Morning walk by the river' }),
    ]);
    after.dispose();
  });
});

describe('a delete that lands after signing out and back in', () => {
  it('keeps the words written on in the new session, and the save says it was deleted', async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    const disk = createTestStorage();
    const before = await started(phone, disk.storage);
    const entry = before.newEntry(reflection);
    await before.stageEntry({ ...entry, body: 'To be deleted' });
    await before.saveEntry(entry.id, 'answered');
    const held = phone.network.holdRequest(rpcCall('delete_reflection_entry'));
    const removal = before.deleteEntry(entry.id).catch(() => {});
    await held.sent;
    before.dispose();

    const after = await started(phone, disk.storage);
    const shown = mergedEntries(after.getSnapshot()).find((item) => item.id === entry.id)!;
    // Marks the entry as changed in the new session. When the delete is handed over,
    // takeOverDelete then removes the loaded row but keeps this draft.
    await after.stageEntry({ ...shown, body: 'To be deleted, but then I wrote on' });
    held.release();
    await removal;
    expect(await backendEntries(phone)).toEqual([]);
    // The delete was answered, so no unsure delete is kept that would let save create the entry
    // again; the draft still builds on the deleted row and meets a conflict.
    await expect(after.saveEntry(entry.id, 'answered')).rejects.toThrow('another device');
    expect(after.getSnapshot().drafts[entry.id]?.body).toBe('To be deleted, but then I wrote on');
    after.dispose();
  });
});

/**
 * A draft hides the loaded row even when the row is newer, so a draft left on an old revision
 * shows up here. Undefined means that neither exists.
 */
function mergedRevision(controller: ReflectionController, id: string): number | undefined {
  const state = controller.getSnapshot();
  return (state.drafts[id] ?? state.data?.entries.find((item) => item.id === id))?.revision;
}

describe('random schedules against the local backend', () => {
  // A given JOURNAL_SEED is used as it stands, because the modulo binds tighter than the fallback
  // and applies to the clock alone. It keeps the seed below 2 ** 31: a clock of 2 ** 31 + 5 would
  // give 5. To replay a failure, set the seed from the test's title.
  const SEED = Number(process.env.JOURNAL_SEED ?? Date.now() % 2 ** 31);

  it(`never lose a typed word nor bring a deleted entry back (JOURNAL_SEED=${SEED})`, async () => {
    const phone = await backendMember(backend);
    const reflection = await todaysReflection(phone);
    // The backend's rows as another device of the member reads them.
    const tablet = backendDevice(backend, phone.secure);
    let run = 0;
    try {
      // After a failure fast-check runs further, smaller schedules to find a short failing one, so
      // a failing test can take far more runs than the number set below.
      await fc.assert(
        fc.asyncProperty(
          fc.array(commandArb, { minLength: 8, maxLength: 30 }),
          async (commands) => {
            // Also counts the runs made while shrinking. They share one member and one backend, so
            // each gets a label of its own: r1w, r2w and so on.
            run += 1;
            await runSchedule(
              commands,
              {
                service: phone.service,
                userId: phone.userId,
                reflection,
                entries: async () => (await tablet.service.load(phone.userId)).entries,
              },
              randomUuid,
              `r${run}w`,
            );
          },
        ),
        { seed: SEED, numRuns: Number(process.env.JOURNAL_BACKEND_RUNS ?? 30) },
      );
    } catch (failure) {
      // The schedule's own error may sit in the cause, which the new error would lose, so its text
      // is added to the message.
      const cause = failure instanceof Error && failure.cause ? `\n${String(failure.cause)}` : '';
      throw new Error(
        `journal schedule failed with JOURNAL_SEED=${SEED}\n${String(failure)}${cause}`,
      );
    }
  });
});
