import {
  CHANGES_NOT_SYNCED,
  DRAFT_NOT_STORED,
  DRAFT_WRITE_FAILED,
  GUEST_DAILY_KEY,
  localDay,
  mergedEntries,
  ReflectionController,
  REOPEN_ENTRY,
  DELETE_NOT_STORED,
  RECORD_PARTLY_RECOVERED,
  RECORD_SET_ASIDE,
  RESTORE_FAILED,
  SAVED_COPY_NOT_STORED,
  SET_ASIDE_KEY_PREFIX,
  SIGN_IN_CHANGED,
  SIGN_IN_TO_SAVE,
  TUTORIAL_NOT_SYNCED,
  type ReflectionState,
} from './controller';
import {
  ENTRY_TOO_LONG,
  ReflectionConflictError,
  type JournalEntry,
  type SaveEntryRequest,
} from './records';
import { SERVICE_FAILURE } from './service';
import {
  createFakeService,
  createTestStorage,
  emptyData,
  settle,
  type Answers,
} from './testing/fake-service';
import { journalEntry, reflection } from './testing/fixtures';

const MEMBER = '7b0c0000-0000-4000-8000-000000000001';
const KEY = `reflection-journal-v1:${MEMBER}`;
const NEW_ID = '0e0e0000-0000-4000-8000-00000000ffff';

type Setup = {
  userId?: string | null;
  answers?: Answers;
  stored?: Record<string, string>;
  now?: () => Date;
};

function setup({ userId = MEMBER, answers, stored, now }: Setup = {}) {
  const fake = createFakeService({
    load: () => emptyData({ reflections: [reflection('ref-001')] }),
    daily: () => null,
    ...answers,
  });
  const disk = createTestStorage(stored);
  const controller = new ReflectionController(userId, fake.service, disk.storage, {
    now: now ?? (() => new Date('2024-06-01T09:00:00.000Z')),
    newId: () => NEW_ID,
    timeZone: () => 'Europe/Berlin',
  });
  const snapshots: ReflectionState[] = [];
  controller.subscribe(() => snapshots.push(controller.getSnapshot()));
  return { controller, fake, disk, snapshots };
}

function savedRow(entry: JournalEntry, changes: Partial<JournalEntry> = {}): JournalEntry {
  return { ...entry, revision: entry.revision + 1, ...changes };
}

function journal(drafts: Record<string, unknown>, tutorial = 'pending') {
  return JSON.stringify({ drafts, tutorial });
}

describe('start and restore', () => {
  it('keeps the valid stored drafts and drops the others one by one', async () => {
    const good = journalEntry({ id: '0e0e0000-0000-4000-8000-000000000101' });
    const negative = journalEntry({ id: '0e0e0000-0000-4000-8000-000000000102', revision: -1 });
    const long = journalEntry({
      id: '0e0e0000-0000-4000-8000-000000000103',
      body: 'a'.repeat(20001),
    });
    const atLimit = journalEntry({
      id: '0e0e0000-0000-4000-8000-000000000104',
      body: 'a'.repeat(20000),
    });
    const { controller } = setup({
      stored: {
        [KEY]: journal({
          [good.id]: { ...good, extra: 1 },
          [negative.id]: negative,
          [long.id]: long,
          [atLimit.id]: atLimit,
        }),
      },
    });
    await controller.start();
    expect(Object.keys(controller.getSnapshot().drafts).sort()).toEqual(
      [good.id, atLimit.id].sort(),
    );
    expect(controller.getSnapshot().drafts[good.id]).toEqual(good);
  });

  it('ignores a guest’s stored drafts but uses its walkthrough status', async () => {
    const draft = journalEntry();
    const { controller } = setup({
      userId: null,
      stored: { 'reflection-journal-v1:guest': journal({ [draft.id]: draft }, 'dismissed') },
    });
    await controller.start();
    expect(controller.getSnapshot().drafts).toEqual({});
    expect(controller.getSnapshot().data?.tutorialStatus).toBe('dismissed');
  });

  it('uses the backend’s walkthrough status unless it is "pending"', async () => {
    const { controller } = setup({
      answers: { load: () => emptyData({ tutorialStatus: 'completed' }) },
      stored: { [KEY]: journal({}, 'dismissed') },
    });
    await controller.start();
    expect(controller.getSnapshot().data?.tutorialStatus).toBe('completed');
  });

  describe('when the record cannot be read', () => {
    it('keeps the restore failure visible after loads and writes while reads fail', async () => {
      const { controller, disk } = setup({ answers: { setSaved: () => undefined } });
      disk.control.failReads = true;
      await controller.start();
      const state = controller.getSnapshot();
      expect(state.data).not.toBeNull();
      expect(state.error).toBe(RESTORE_FAILED);
      await controller.setSaved('ref-001', true);
      await controller.reload();
      expect(controller.getSnapshot().error).toBe(RESTORE_FAILED);
    });

    it('never writes over the stored drafts until a read succeeds', async () => {
      const kept = journalEntry({
        id: '0e0e0000-0000-4000-8000-000000000201',
        body: 'Stored earlier.',
      });
      const { controller, disk } = setup({ stored: { [KEY]: journal({ [kept.id]: kept }) } });
      disk.control.failReads = true;
      await controller.start();

      const typed = journalEntry({ id: '0e0e0000-0000-4000-8000-000000000202', body: 'New words' });
      await expect(controller.stageEntry(typed)).rejects.toThrow(DRAFT_WRITE_FAILED);
      expect(controller.getSnapshot().error).toBe(DRAFT_NOT_STORED);
      expect(disk.writes).toHaveLength(0);
      expect(controller.getSnapshot().drafts[typed.id]?.body).toBe('New words');

      // The store reads again: the next write keeps both the stored and the new draft.
      disk.control.failReads = false;
      await controller.stageEntry({ ...typed, body: 'New words, more' });
      const written = disk.record(KEY) as { drafts: Record<string, JournalEntry> };
      expect(Object.keys(written.drafts).sort()).toEqual([kept.id, typed.id].sort());
      expect(written.drafts[typed.id]?.body).toBe('New words, more');
      expect(controller.getSnapshot().drafts[kept.id]?.body).toBe('Stored earlier.');
      // Restored now: a reload no longer shows the restore failure.
      await controller.reload();
      expect(controller.getSnapshot().error).toBeNull();
    });

    it.each(['{', 'null', '[]', '"text"'])(
      'sets a record that reads as %s aside, reports it once and saves on',
      async (text) => {
        const { controller, disk, fake } = setup({
          stored: { [KEY]: text },
          answers: { setTutorialStatus: () => undefined },
        });
        await controller.start();
        expect(controller.getSnapshot().error).toBe(RECORD_SET_ASIDE);
        const aside = [...disk.entries].filter(([key]) => key.startsWith(SET_ASIDE_KEY_PREFIX));
        expect(aside).toEqual([[expect.stringContaining(MEMBER), text]]);

        const typed = journalEntry({ body: 'After the broken record' });
        await controller.stageEntry(typed);
        expect((disk.record(KEY) as { drafts: object }).drafts).toEqual({
          [typed.id]: { ...typed, updatedAt: expect.any(String) },
        });
        await controller.dismissTutorial();
        expect(fake.callsOf('setTutorialStatus')).toHaveLength(1);
        await controller.reload();
        expect(controller.getSnapshot().error).toBeNull();

        // The next launch reads the record it wrote, with nothing to report.
        const again = setup({ stored: Object.fromEntries(disk.entries) });
        await again.controller.start();
        expect(again.controller.getSnapshot().error).toBeNull();
        expect(again.controller.getSnapshot().drafts[typed.id]?.body).toBe(typed.body);
      },
    );

    it('reads the one write id per entry of earlier records as an unanswered send', async () => {
      const draft = journalEntry({ revision: 0, body: 'Sent before the update' });
      const earlier = '3d1e0000-0000-4000-8000-0000000000cc';
      const { controller, fake, disk } = setup({
        stored: {
          [KEY]: JSON.stringify({
            drafts: { [draft.id]: draft },
            tutorial: 'pending',
            writes: { [draft.id]: earlier },
            deletes: [NEW_ID],
          }),
        },
        answers: { saveEntry: (_u, r) => savedRow(draft, { body: r.body, revision: 2 }) },
      });
      await controller.start();
      await controller.saveEntry(draft.id, 'draft');
      expect(fake.callsOf('saveEntry')[0]?.args[1]).toMatchObject({
        expectedRevision: 0,
        earlierWriteIds: [earlier],
      });
      expect(disk.record(KEY)).toMatchObject({ deletes: [NEW_ID] });
    });

    it('offers back the drafts still whole in a torn record and keeps the record aside', async () => {
      const whole = journalEntry({
        id: '0e0e0000-0000-4000-8000-000000000301',
        body: 'Whole { with braces } and "quotes"',
      });
      const torn = journalEntry({ id: '0e0e0000-0000-4000-8000-000000000302', body: 'Cut off' });
      const full = journal({ [whole.id]: whole, [torn.id]: torn });
      const text = full.slice(0, full.indexOf('Cut off') + 3);
      const { controller, disk } = setup({ stored: { [KEY]: text } });
      await controller.start();
      const state = controller.getSnapshot();
      expect(state.drafts).toEqual({ [whole.id]: whole });
      expect(state.error).toBe(RECORD_PARTLY_RECOVERED);
      expect(state.deviceNotice).toBe(RECORD_PARTLY_RECOVERED);
      const aside = [...disk.entries].filter(([key]) => key.startsWith(SET_ASIDE_KEY_PREFIX));
      expect(aside).toEqual([[expect.any(String), text]]);
      expect((disk.record(KEY) as { drafts: object }).drafts).toEqual({ [whole.id]: whole });
      // Still said after the once-only error has gone.
      await controller.reload();
      expect(controller.getSnapshot()).toMatchObject({
        error: null,
        deviceNotice: RECORD_PARTLY_RECOVERED,
      });
    });

    it('keeps the stored walkthrough status when a later read succeeds', async () => {
      const { controller, disk } = setup({ stored: { [KEY]: journal({}, 'dismissed') } });
      disk.control.failReads = true;
      await controller.start();
      expect(controller.getSnapshot().data?.tutorialStatus).toBe('pending');

      disk.control.failReads = false;
      await controller.stageEntry(controller.newEntry(reflection()));
      expect(disk.record(KEY)).toMatchObject({ tutorial: 'dismissed' });
      expect(controller.getSnapshot().data?.tutorialStatus).toBe('dismissed');
    });
  });
});

describe('reload', () => {
  it('fetches a pick that is not among the loaded reflections into the history', async () => {
    const pick = { reflectionId: 'ref-007', reflectionVersion: 4, localDate: '2024-06-01' };
    const { controller, fake } = setup({
      answers: { daily: () => pick, getReflection: () => reflection('ref-007', 4) },
    });
    await expect(controller.reload()).resolves.toBe(true);
    expect(fake.callsOf('daily')[0]?.args).toEqual([MEMBER, 'Europe/Berlin']);
    expect(fake.callsOf('getReflection')[0]?.args).toEqual([MEMBER, 'ref-007', 4]);
    const state = controller.getSnapshot();
    expect(state.daily).toEqual(pick);
    expect(state.data?.history.map((r) => r.id)).toEqual(['ref-007']);
    expect(state.loading).toBe(false);
  });

  it('publishes the data before the pick arrives, with loading still true', async () => {
    const { controller, fake } = setup({ answers: { daily: undefined } });
    const done = controller.reload();
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ loading: true, tutorialReady: true });
    expect(controller.getSnapshot().data?.reflections).toHaveLength(1);
    fake.next('daily').resolve(null);
    await expect(done).resolves.toBe(true);
    expect(controller.getSnapshot().loading).toBe(false);
  });

  it.each([
    ['an error', new Error(SERVICE_FAILURE), SERVICE_FAILURE],
    ['a value that is not an error', 'offline', CHANGES_NOT_SYNCED],
  ])('keeps the last data when a load fails with %s', async (_case, failure, message) => {
    let fail = false;
    const { controller } = setup({
      answers: {
        load: () => {
          if (fail) throw failure;
          return emptyData({ reflections: [reflection('ref-001')] });
        },
      },
    });
    await controller.reload();
    fail = true;
    await expect(controller.reload()).resolves.toBe(false);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, error: message });
    expect(controller.getSnapshot().data?.reflections).toHaveLength(1);
  });

  it('drops an older load that finishes after a newer one', async () => {
    const { controller, fake } = setup({ answers: { load: undefined } });
    const first = controller.reload();
    const second = controller.reload();
    fake.next('load').resolve(emptyData({ reflections: [reflection('ref-001')] }));
    fake.next('load').resolve(emptyData({ reflections: [reflection('ref-002')] }));
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(controller.getSnapshot().data?.reflections.map((r) => r.id)).toEqual(['ref-002']);
  });
});

describe('refreshDay', () => {
  it('reloads on every call while there is no pick, and not while one is current', async () => {
    const today = localDay(new Date('2024-06-01T09:00:00.000Z'));
    let pick: { reflectionId: string; reflectionVersion: number; localDate: string } | null = null;
    const { controller, fake } = setup({ answers: { daily: () => pick } });
    await controller.refreshDay();
    await controller.refreshDay();
    expect(fake.callsOf('load')).toHaveLength(2);
    pick = { reflectionId: 'ref-001', reflectionVersion: 1, localDate: today };
    await controller.refreshDay();
    await controller.refreshDay();
    expect(fake.callsOf('load')).toHaveLength(3);
  });

  it('reloads when the pick belongs to another date', async () => {
    let now = new Date(2024, 5, 1, 23, 59);
    const { controller, fake } = setup({
      now: () => now,
      answers: {
        daily: () => ({ reflectionId: 'ref-001', reflectionVersion: 1, localDate: localDay(now) }),
      },
    });
    await controller.refreshDay();
    await controller.refreshDay();
    expect(fake.callsOf('load')).toHaveLength(1);
    now = new Date(2024, 5, 2, 0, 1);
    await controller.refreshDay();
    expect(fake.callsOf('load')).toHaveLength(2);
  });

  it('does nothing while a load runs', async () => {
    const { controller, fake } = setup({ answers: { load: undefined } });
    void controller.reload();
    await controller.refreshDay();
    expect(fake.callsOf('load')).toHaveLength(1);
  });
});

describe('guest daily pick', () => {
  const three = [reflection('ref-001'), reflection('ref-002'), reflection('ref-003')];

  it('picks by the day number: 2024-01-01 with three reflections gives the second', async () => {
    const { controller, disk } = setup({
      userId: null,
      now: () => new Date(2024, 0, 1, 10),
      answers: { load: () => emptyData({ reflections: three }) },
    });
    await controller.reload();
    const pick = { reflectionId: 'ref-002', reflectionVersion: 1, localDate: '2024-01-01' };
    expect(controller.getSnapshot().daily).toEqual(pick);
    expect(disk.record(GUEST_DAILY_KEY)).toEqual(pick);
  });

  it('keeps the stored pick all day while it is listed, and picks anew the next day', async () => {
    let now = new Date(2024, 0, 1, 10);
    let reflections = three;
    const { controller } = setup({
      userId: null,
      now: () => now,
      answers: { load: () => emptyData({ reflections }) },
    });
    await controller.reload();
    reflections = [reflection('ref-000'), ...three];
    await controller.reload();
    expect(controller.getSnapshot().daily?.reflectionId).toBe('ref-002');
    now = new Date(2024, 0, 2, 10);
    await controller.reload();
    // Day 19724 of four reflections.
    expect(controller.getSnapshot().daily).toEqual({
      reflectionId: 'ref-000',
      reflectionVersion: 1,
      localDate: '2024-01-02',
    });
  });

  it('gives no pick without reflections', async () => {
    const { controller } = setup({ userId: null, answers: { load: () => emptyData() } });
    await controller.reload();
    expect(controller.getSnapshot().daily).toBeNull();
  });
});

describe('member operations', () => {
  it.each([
    ['a guest', null, false],
    ['a disposed controller', MEMBER, true],
  ])('fail for %s', async (_case, userId, dispose) => {
    const { controller, fake } = setup({ userId });
    if (dispose) controller.dispose();
    const entry = journalEntry();
    await expect(controller.stageEntry(entry)).rejects.toThrow(SIGN_IN_TO_SAVE);
    await expect(controller.saveEntry(entry.id, 'draft')).rejects.toThrow(SIGN_IN_TO_SAVE);
    await expect(controller.setSaved('ref-001', true)).rejects.toThrow(SIGN_IN_TO_SAVE);
    expect(() => controller.newEntry(reflection())).toThrow(SIGN_IN_TO_SAVE);
    await controller.open('ref-001');
    expect(fake.calls.filter((call) => call.method !== 'load')).toHaveLength(0);
    expect(controller.getSnapshot().busy).toBe(false);
  });

  it('refuses a staged body over 20 000 units without touching the snapshot', async () => {
    const { controller, snapshots } = setup();
    await expect(controller.stageEntry(journalEntry({ body: 'x'.repeat(20001) }))).rejects.toThrow(
      ENTRY_TOO_LONG,
    );
    expect(snapshots).toHaveLength(0);
  });

  it('ignores a failed opening report', async () => {
    const { controller } = setup({
      answers: {
        open: () => {
          throw new Error('offline');
        },
      },
    });
    await expect(controller.open('ref-001')).resolves.toBeUndefined();
    expect(controller.getSnapshot().error).toBeNull();
  });
});

describe('saving entries', () => {
  it('sends a new entry’s device id with expected revision 0', async () => {
    const { controller, fake } = setup({
      answers: {
        saveEntry: (_u, r) => savedRow({ ...journalEntry(), ...r, id: r.id!, revision: 0 }),
      },
    });
    await controller.start();
    const entry = controller.newEntry(reflection('ref-001', 1));
    expect(entry).toMatchObject({
      id: NEW_ID,
      revision: 0,
      status: 'draft',
      body: '',
      answeredAt: null,
    });
    await controller.stageEntry({ ...entry, body: 'First words' });
    await controller.saveEntry(entry.id, 'draft');
    expect(fake.callsOf('saveEntry')[0]?.args).toEqual([
      MEMBER,
      {
        id: NEW_ID,
        reflectionId: 'ref-001',
        reflectionVersion: 1,
        body: 'First words',
        status: 'draft',
        expectedRevision: 0,
        writeId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
    ]);
    // The text was saved as typed, so the draft is gone and the entry is loaded.
    expect(controller.getSnapshot().drafts).toEqual({});
    expect(controller.getSnapshot().data?.entries[0]).toMatchObject({ id: NEW_ID, revision: 1 });
  });

  it('keeps newer typing as a draft with the saved revision, so the next save expects it', async () => {
    const { controller, fake, disk } = setup({ answers: { saveEntry: undefined } });
    await controller.start();
    const entry = controller.newEntry(reflection());
    await controller.stageEntry({ ...entry, body: 'One' });
    const first = controller.saveEntry(entry.id, 'draft');
    await settle();
    const call = fake.next('saveEntry');
    await controller.stageEntry({ ...entry, body: 'One two' });
    call.resolve(savedRow({ ...entry, body: 'One' }));
    await first;

    const draft = controller.getSnapshot().drafts[entry.id];
    expect(draft).toMatchObject({ body: 'One two', revision: 1, status: 'draft' });
    expect(
      (disk.record(KEY) as { drafts: Record<string, JournalEntry> }).drafts[entry.id]?.revision,
    ).toBe(1);

    const second = controller.saveEntry(entry.id, 'draft');
    await settle();
    const next = fake.next('saveEntry');
    expect(next.args[1]).toMatchObject({ body: 'One two', expectedRevision: 1 });
    next.resolve(savedRow({ ...entry, body: 'One two', revision: 1 }));
    await second;
    expect(controller.getSnapshot().drafts).toEqual({});
  });

  it('sends the text staged last when a queued save gets its turn', async () => {
    const { controller, fake } = setup({ answers: { saveEntry: undefined, setSaved: undefined } });
    await controller.start();
    const entry = controller.newEntry(reflection());
    await controller.stageEntry({ ...entry, body: 'Early' });
    const blocker = controller.setSaved('ref-001', true);
    const save = controller.saveEntry(entry.id, 'draft');
    await controller.stageEntry({ ...entry, body: 'Early and late' });
    await settle();
    expect(fake.callsOf('saveEntry')).toHaveLength(0);
    fake.next('setSaved').resolve();
    await blocker;
    await settle();
    const call = fake.next('saveEntry');
    expect(call.args[1]).toMatchObject({ body: 'Early and late' });
    call.resolve(savedRow({ ...entry, body: 'Early and late' }));
    await save;
  });

  it.each([
    ['the entry’s answeredAt', '2024-05-30T07:00:00.000Z', '2024-05-30T07:00:00.000Z'],
    ['now when the backend gives none', null, '2024-06-01T09:00:00.000Z'],
  ])(
    'an answered save completes the reflection at %s, its row moving to the end',
    async (_case, answeredAt, completedAt) => {
      const entry = journalEntry({ reflectionId: 'ref-001', revision: 2 });
      const { controller } = setup({
        answers: {
          load: () =>
            emptyData({
              reflections: [reflection('ref-001'), reflection('ref-002')],
              entries: [entry],
              progress: [
                { reflectionId: 'ref-001', saved: true, completedAt: null, lastOpenedAt: null },
                { reflectionId: 'ref-002', saved: false, completedAt: null, lastOpenedAt: null },
              ],
            }),
          saveEntry: () => savedRow(entry, { status: 'answered', answeredAt }),
        },
      });
      await controller.start();
      await controller.saveEntry(entry.id, 'answered');
      expect(controller.getSnapshot().data?.progress).toEqual([
        { reflectionId: 'ref-002', saved: false, completedAt: null, lastOpenedAt: null },
        { reflectionId: 'ref-001', saved: true, completedAt, lastOpenedAt: null },
      ]);
    },
  );

  it('fails a save of an unknown entry with the sentence in the error too', async () => {
    const { controller, fake } = setup();
    await controller.start();
    await expect(controller.saveEntry(NEW_ID, 'answered')).rejects.toThrow(REOPEN_ENTRY);
    expect(controller.getSnapshot().error).toBe(REOPEN_ENTRY);
    expect(fake.callsOf('saveEntry')).toHaveLength(0);
  });

  it('keeps the text on the device and in the snapshot after a conflict', async () => {
    const { controller, disk } = setup({
      answers: {
        saveEntry: () => {
          throw new ReflectionConflictError();
        },
      },
    });
    await controller.start();
    const entry = journalEntry({ revision: 3 });
    await controller.stageEntry({ ...entry, body: 'Mine' });
    await expect(controller.saveEntry(entry.id, 'answered')).rejects.toBeInstanceOf(
      ReflectionConflictError,
    );
    expect(controller.getSnapshot().drafts[entry.id]?.body).toBe('Mine');
    expect(
      (disk.record(KEY) as { drafts: Record<string, JournalEntry> }).drafts[entry.id]?.body,
    ).toBe('Mine');
    expect(controller.getSnapshot().error).toMatch('another device');
  });

  it('gives a staged draft the revision of its loaded entry, not the editor’s copy', async () => {
    const loaded = journalEntry({ revision: 5 });
    const { controller } = setup({ answers: { load: () => emptyData({ entries: [loaded] }) } });
    await controller.start();
    await controller.stageEntry({ ...loaded, revision: 2, body: 'Edited' });
    expect(controller.getSnapshot().drafts[loaded.id]?.revision).toBe(5);
  });
});

describe('the write queue', () => {
  it('runs writes one at a time in call order, and on after a failure', async () => {
    const { controller, fake } = setup({ answers: { setSaved: undefined, complete: undefined } });
    await controller.start();
    const first = controller.setSaved('ref-001', true);
    const second = controller.complete('ref-001');
    const third = controller.setSaved('ref-001', false);
    await settle();
    expect(fake.calls.filter((c) => c.method !== 'load' && c.method !== 'daily')).toHaveLength(1);
    expect(controller.getSnapshot().busy).toBe(true);
    fake.next('setSaved').reject(new Error(SERVICE_FAILURE));
    await expect(first).rejects.toThrow(SERVICE_FAILURE);
    await settle();
    fake.next('complete').resolve();
    await second;
    await settle();
    fake.next('setSaved').resolve();
    await third;
    expect(fake.callsOf('setSaved').map((c) => c.args[2])).toEqual([true, false]);
    expect(controller.getSnapshot()).toMatchObject({ busy: false, error: null });
    expect(controller.getSnapshot().data?.progress).toEqual([
      {
        reflectionId: 'ref-001',
        saved: false,
        completedAt: '2024-06-01T09:00:00.000Z',
        lastOpenedAt: null,
      },
    ]);
  });

  it('writes a failed write’s sentence into the error and passes it on', async () => {
    const { controller } = setup({
      answers: {
        complete: () => {
          throw new Error(SERVICE_FAILURE);
        },
      },
    });
    await controller.start();
    await expect(controller.complete('ref-001')).rejects.toThrow(SERVICE_FAILURE);
    expect(controller.getSnapshot()).toMatchObject({ error: SERVICE_FAILURE, busy: false });
  });

  it('drops a load that was running when a write starts', async () => {
    const { controller, fake } = setup({ answers: { load: undefined, setSaved: undefined } });
    const load = controller.reload();
    const write = controller.setSaved('ref-001', true);
    await settle();
    expect(controller.getSnapshot()).toMatchObject({ loading: false, busy: true });
    fake.next('load').resolve(emptyData({ reflections: [reflection('ref-009')] }));
    await expect(load).resolves.toBe(false);
    fake.next('setSaved').resolve();
    await write;
    expect(controller.getSnapshot()).toMatchObject({ data: null, loading: false, busy: false });
  });

  it('drops a load started during a write when the write ends first', async () => {
    const { controller, fake } = setup({ answers: { load: undefined, setSaved: undefined } });
    const write = controller.setSaved('ref-001', true);
    await settle();
    const load = controller.reload();
    fake.next('setSaved').resolve();
    await write;
    expect(controller.getSnapshot().loading).toBe(false);
    fake.next('load').resolve(emptyData({ reflections: [reflection('ref-009')] }));
    await expect(load).resolves.toBe(false);
    expect(controller.getSnapshot().data).toBeNull();
  });
});

describe('deleting entries', () => {
  it('deletes a draft that was never synced on the device only', async () => {
    const { controller, fake, disk } = setup();
    await controller.start();
    const entry = controller.newEntry(reflection());
    await controller.stageEntry({ ...entry, body: 'Gone soon' });
    await controller.deleteEntry(entry.id);
    expect(fake.callsOf('deleteEntry')).toHaveLength(0);
    expect(controller.getSnapshot().drafts).toEqual({});
    expect(disk.record(KEY)).toEqual({ drafts: {}, tutorial: 'pending' });
  });

  it('deletes a synced entry with its loaded revision', async () => {
    const loaded = journalEntry({ revision: 4 });
    const { controller, fake } = setup({
      answers: { load: () => emptyData({ entries: [loaded] }), deleteEntry: () => undefined },
    });
    await controller.start();
    await controller.stageEntry({ ...loaded, body: 'Draft over it', revision: 9 });
    await controller.deleteEntry(loaded.id);
    expect(fake.callsOf('deleteEntry')[0]?.args).toEqual([
      MEMBER,
      loaded.id,
      4,
      undefined,
      expect.any(String),
    ]);
    expect(mergedEntries(controller.getSnapshot())).toEqual([]);
  });

  it('deletes a draft over an older revision with that revision, so newer words are shown first', async () => {
    const draft = journalEntry({ revision: 1, body: 'Written here' });
    const { controller, fake } = setup({
      stored: { [KEY]: journal({ [draft.id]: draft }) },
      answers: {
        load: () => emptyData({ entries: [{ ...draft, revision: 2, body: 'Written elsewhere' }] }),
        deleteEntry: (_u, _id, revision) => {
          if (revision !== 2) throw new ReflectionConflictError();
        },
      },
    });
    await controller.start();
    await expect(controller.deleteEntry(draft.id)).rejects.toBeInstanceOf(ReflectionConflictError);
    expect(fake.callsOf('deleteEntry')[0]?.args[2]).toBe(1);
    expect(controller.getSnapshot().drafts[draft.id]?.body).toBe('Written here');
  });

  it('asks the backend to delete a new entry whose save was sent but never answered', async () => {
    const { controller, fake } = setup({
      answers: {
        saveEntry: () => {
          throw new Error(SERVICE_FAILURE);
        },
        deleteEntry: () => undefined,
      },
    });
    await controller.start();
    const entry = controller.newEntry(reflection());
    await controller.stageEntry({ ...entry, body: 'Maybe stored' });
    await expect(controller.saveEntry(entry.id, 'draft')).rejects.toThrow(SERVICE_FAILURE);
    const { writeId } = fake.callsOf('saveEntry')[0]?.args[1] as { writeId: string };
    await controller.deleteEntry(entry.id);
    expect(fake.callsOf('deleteEntry')[0]?.args).toEqual([
      MEMBER,
      entry.id,
      0,
      [writeId],
      expect.any(String),
    ]);
    expect(mergedEntries(controller.getSnapshot())).toEqual([]);
  });

  it('writing on after a delete that went unanswered creates the entry again', async () => {
    const loaded = journalEntry({ revision: 3 });
    let deleted = false;
    const { controller, fake } = setup({
      answers: {
        load: () => emptyData({ entries: [loaded] }),
        deleteEntry: () => {
          deleted = true;
          throw new Error(SERVICE_FAILURE);
        },
        saveEntry: (_u, r) => {
          if (deleted && r.expectedRevision !== 0) throw new ReflectionConflictError();
          return savedRow(loaded, { body: r.body, revision: 1 });
        },
      },
    });
    await controller.start();
    await controller.stageEntry({ ...loaded, body: 'Kept after all' });
    await expect(controller.deleteEntry(loaded.id)).rejects.toThrow(SERVICE_FAILURE);
    await expect(controller.saveEntry(loaded.id, 'answered')).resolves.toMatchObject({
      body: 'Kept after all',
      revision: 1,
    });
    // Only after this device's own delete, named by the id it sent.
    const deleteId = fake.callsOf('deleteEntry')[0]?.args[4];
    expect(fake.callsOf('saveEntry').map((call) => call.args[1])).toEqual([
      expect.objectContaining({ expectedRevision: 3 }),
      expect.objectContaining({ expectedRevision: 0, recreateAfter: deleteId }),
    ]);
    expect(controller.getSnapshot().drafts).toEqual({});
  });

  describe('a sync after a delete that went unanswered, from a later sign-in', () => {
    // Stamped at the clock's one instant: writing on cannot show in the stamp alone.
    const draft = journalEntry({
      revision: 0,
      body: 'Deleted words',
      updatedAt: '2024-06-01T09:00:00.000Z',
    });
    const sent = '3d1e0000-0000-4000-8000-0000000000dd';

    async function afterUnsureDelete(record: (stored: Record<string, unknown>) => object) {
      let deleted = false;
      const answers: Answers = {
        load: () => emptyData(),
        deleteEntry: () => {
          deleted = true;
          throw new Error(SERVICE_FAILURE);
        },
        saveEntry: (_u, r) => {
          if (deleted && r.recreateAfter === undefined) throw new ReflectionConflictError();
          return savedRow(draft, { body: r.body, revision: 1 });
        },
      };
      const first = setup({
        answers,
        stored: {
          [KEY]: JSON.stringify({ drafts: { [draft.id]: draft }, writes: { [draft.id]: sent } }),
        },
      });
      await first.controller.start();
      await expect(first.controller.deleteEntry(draft.id)).rejects.toThrow(SERVICE_FAILURE);
      first.controller.dispose();
      const stored = JSON.parse(first.disk.entries.get(KEY) ?? '{}') as Record<string, unknown>;
      const again = setup({ answers, stored: { [KEY]: JSON.stringify(record(stored)) } });
      await again.controller.start();
      return again;
    }

    it.each([
      ['leaves the unchanged draft deleted', 'draft', false, false],
      ['creates the draft written on again', 'draft', true, true],
      ['creates the unchanged draft again on an explicit Save', 'answered', false, true],
    ] as const)('%s', async (_case, status, writeOn, recreated) => {
      const { controller, fake } = await afterUnsureDelete((stored) => stored);
      if (writeOn) await controller.stageEntry({ ...draft, body: 'Deleted words, and more' });
      const saving = controller.saveEntry(draft.id, status);
      if (recreated) await expect(saving).resolves.toMatchObject({ revision: 1 });
      else await expect(saving).rejects.toBeInstanceOf(ReflectionConflictError);
      const recreates = fake
        .callsOf('saveEntry')
        .filter((call) => (call.args[1] as SaveEntryRequest).recreateAfter !== undefined);
      expect(recreates).toHaveLength(recreated ? 1 : 0);
    });

    it('is created again by the next sign-in, not by a closed one’s late sync', async () => {
      let deleted = false;
      let release = () => {};
      const signedOut = new Promise<void>((resolve) => (release = resolve));
      const answers: Answers = {
        load: () => emptyData(),
        deleteEntry: () => {
          deleted = true;
          throw new Error(SERVICE_FAILURE);
        },
        saveEntry: async (_u, r) => {
          if (deleted && r.recreateAfter === undefined) {
            // Held on the network until the member has signed out.
            await signedOut;
            throw new ReflectionConflictError();
          }
          return savedRow(draft, { body: r.body, revision: 1 });
        },
      };
      const record = JSON.stringify({
        drafts: { [draft.id]: draft },
        writes: { [draft.id]: sent },
      });
      const { controller: before, fake, disk } = setup({ answers, stored: { [KEY]: record } });
      await before.start();
      await expect(before.deleteEntry(draft.id)).rejects.toThrow(SERVICE_FAILURE);
      await before.stageEntry({ ...draft, body: 'Deleted words, and more' });
      const late = before.saveEntry(draft.id, 'draft');
      await settle();
      before.dispose();
      release();
      await expect(late).rejects.toBeInstanceOf(ReflectionConflictError);
      const recreates = () =>
        fake
          .callsOf('saveEntry')
          .filter((call) => (call.args[1] as SaveEntryRequest).recreateAfter !== undefined);
      expect(recreates()).toHaveLength(0);

      const after = new ReflectionController(MEMBER, fake.service, disk.storage, {
        now: () => new Date('2024-06-01T09:05:00.000Z'),
      });
      await after.start();
      await expect(after.saveEntry(draft.id, 'draft')).resolves.toMatchObject({
        body: 'Deleted words, and more',
      });
      expect(recreates()).toHaveLength(1);
      after.dispose();
    });

    it('reads a record kept before the stamp as a delete that any send may undo', async () => {
      const { controller } = await afterUnsureDelete(({ deleteSeen, ...earlier }) => {
        expect(deleteSeen).toEqual({ [draft.id]: draft.updatedAt });
        return earlier;
      });
      await expect(controller.saveEntry(draft.id, 'draft')).resolves.toMatchObject({ revision: 1 });
    });
  });

  it('changes nothing for an id that is neither loaded nor drafted', async () => {
    const { controller, fake, disk } = setup();
    await controller.start();
    const writes = disk.writes.length;
    await controller.deleteEntry(NEW_ID);
    expect(fake.callsOf('deleteEntry')).toHaveLength(0);
    expect(disk.writes).toHaveLength(writes);
  });
});

describe('a device write that fails after the backend changed', () => {
  const synced = journalEntry({ revision: 2, body: 'On the backend' });

  it.each([
    [
      'a save',
      (c: ReflectionController) => c.saveEntry(synced.id, 'answered'),
      SAVED_COPY_NOT_STORED,
    ],
    [
      'deleting a synced entry',
      (c: ReflectionController) => c.deleteEntry(synced.id),
      DELETE_NOT_STORED,
    ],
    [
      'deleting a draft never synced',
      (c: ReflectionController) => c.deleteEntry(NEW_ID),
      DELETE_NOT_STORED,
    ],
  ])('after %s is reported in our words, and the retry stores it', async (_case, act, text) => {
    const { controller, disk } = setup({
      answers: {
        load: () => emptyData({ entries: [synced] }),
        saveEntry: (_u, r) => savedRow(synced, { body: r.body, status: r.status }),
        deleteEntry: () => undefined,
      },
    });
    await controller.start();
    await controller.stageEntry({ ...synced, body: 'Edited' });
    await controller.stageEntry({ ...controller.newEntry(reflection()), body: 'Never sent' });
    disk.control.failWrites = true;
    await expect(act(controller)).rejects.toThrow(text);
    expect(controller.getSnapshot().error).toBe(text);
    disk.control.failWrites = false;
    await act(controller).catch(() => {});
    const stored = disk.record(KEY) as { drafts: Record<string, JournalEntry> };
    expect(stored.drafts).toEqual(controller.getSnapshot().drafts);
  });
});

describe('a change of controller for the same member while a write is on its way', () => {
  it('gives the successor the saved revision, also when it restored the older draft', async () => {
    const entry = journalEntry({ revision: 0, body: 'Typed before signing out' });
    const disk = createTestStorage({ [KEY]: journal({ [entry.id]: entry }) });
    const first = createFakeService({ load: () => emptyData(), daily: () => null });
    const old = new ReflectionController(MEMBER, first.service, disk.storage);
    await old.start();
    const save = old.saveEntry(entry.id, 'draft');
    await settle();
    const call = first.next('saveEntry');
    old.dispose();

    const second = createFakeService({ load: undefined, daily: () => null });
    const successor = new ReflectionController(MEMBER, second.service, disk.storage);
    const started = successor.start();
    await settle();
    const load = second.next('load');
    expect(successor.getSnapshot().drafts[entry.id]?.revision).toBe(0);
    await successor.stageEntry({ ...entry, body: 'Typed before signing out, and after' });

    call.resolve(savedRow(entry, { revision: 1 }));
    await expect(save).rejects.toThrow(SIGN_IN_CHANGED);
    // The load began before the save landed and answers the entry as it was before.
    load.resolve(emptyData());
    await started;
    expect(successor.getSnapshot().drafts[entry.id]).toMatchObject({
      revision: 1,
      body: 'Typed before signing out, and after',
    });
    const stored = (disk.record(KEY) as { drafts: Record<string, JournalEntry> }).drafts;
    expect(stored[entry.id]?.revision).toBe(1);
  });

  it.each([
    ['while the successor runs', false],
    ['after the successor closed too', true],
  ])(
    'keeps the successor’s words when a delete sent before goes unanswered, %s',
    async (_case, closed) => {
      const loaded = journalEntry({ revision: 2, body: 'Asked to delete' });
      const disk = createTestStorage();
      const first = createFakeService({
        load: () => emptyData({ entries: [loaded] }),
        daily: () => null,
      });
      const old = new ReflectionController(MEMBER, first.service, disk.storage);
      await old.start();
      const removal = old.deleteEntry(loaded.id);
      await settle();
      const call = first.next('deleteEntry');
      old.dispose();

      const started = async () => {
        const fake = createFakeService({
          load: () => emptyData({ entries: [loaded] }),
          daily: () => null,
          saveEntry: undefined,
        });
        const controller = new ReflectionController(MEMBER, fake.service, disk.storage);
        await controller.start();
        return { controller, fake };
      };
      let successor = await started();
      await successor.controller.stageEntry({ ...loaded, body: 'Asked to delete, then wrote on' });
      if (closed) successor.controller.dispose();

      call.reject(new Error(SERVICE_FAILURE));
      await expect(removal).rejects.toThrow(SERVICE_FAILURE);
      await settle();
      const stored = (disk.record(KEY) as { drafts: Record<string, JournalEntry> }).drafts;
      expect(stored[loaded.id]?.body).toBe('Asked to delete, then wrote on');

      // The delete may have landed: the words written on bring the entry back under its id.
      if (closed) successor = await started();
      void successor.controller.saveEntry(loaded.id, 'draft');
      await settle();
      successor.fake.next('saveEntry').reject(new ReflectionConflictError());
      await settle();
      expect(successor.fake.next('saveEntry').args[1]).toMatchObject({
        body: 'Asked to delete, then wrote on',
        expectedRevision: 0,
        recreateAfter: call.args[4],
      });
      successor.controller.dispose();
    },
  );
});

describe('a delete that lands after a later controller wrote on the entry', () => {
  it.each([
    ['while the next controller runs', false],
    ['after every later controller closed', true],
  ])('leaves those words on the device, %s', async (_case, closed) => {
    const loaded = journalEntry({ revision: 2, body: 'Asked to delete' });
    const disk = createTestStorage();
    const started = async (answers: Answers = {}) => {
      const fake = createFakeService({
        load: () => emptyData({ entries: [loaded] }),
        daily: () => null,
        ...answers,
      });
      const controller = new ReflectionController(MEMBER, fake.service, disk.storage);
      await controller.start();
      return { controller, fake };
    };
    const old = await started();
    await old.controller.stageEntry(loaded);
    const removal = old.controller.deleteEntry(loaded.id);
    await settle();
    const call = old.fake.next('deleteEntry');
    old.controller.dispose();

    // Written on after the delete was asked, then signed out and in again.
    const middle = await started();
    await middle.controller.stageEntry({ ...loaded, body: 'Asked to delete, then wrote on' });
    middle.controller.dispose();
    const last = closed ? null : await started();

    call.resolve();
    await removal;
    await settle();
    const stored = (disk.record(KEY) as { drafts: Record<string, JournalEntry> }).drafts;
    expect(stored[loaded.id]?.body).toBe('Asked to delete, then wrote on');
    if (last) {
      expect(last.controller.getSnapshot().drafts[loaded.id]?.body).toBe(
        'Asked to delete, then wrote on',
      );
      expect(last.controller.getSnapshot().data?.entries).toEqual([]);
      last.controller.dispose();
    }
  });
});

describe('device writes', () => {
  it('land in call order, each with the state of its own moment', async () => {
    const { controller, disk } = setup();
    await controller.start();
    disk.control.holdWrites = true;
    const entry = controller.newEntry(reflection());
    const first = controller.stageEntry({ ...entry, body: 'a' });
    const second = controller.stageEntry({ ...entry, body: 'ab' });
    const third = controller.stageEntry({ ...entry, body: 'abc' });
    for (let i = 0; i < 3; i += 1) {
      await settle();
      disk.control.held.shift()?.();
    }
    await Promise.all([first, second, third]);
    const bodies = disk.writes.map(
      (write) =>
        (JSON.parse(write.value) as { drafts: Record<string, JournalEntry> }).drafts[entry.id]
          ?.body,
    );
    expect(bodies).toEqual(['a', 'ab', 'abc']);
  });

  it('goes on after a failed write', async () => {
    const { controller, disk } = setup();
    await controller.start();
    const entry = controller.newEntry(reflection());
    disk.control.failWrites = true;
    await expect(controller.stageEntry({ ...entry, body: 'lost' })).rejects.toThrow(
      DRAFT_WRITE_FAILED,
    );
    disk.control.failWrites = false;
    await controller.stageEntry({ ...entry, body: 'kept' });
    expect(
      (disk.record(KEY) as { drafts: Record<string, JournalEntry> }).drafts[entry.id]?.body,
    ).toBe('kept');
  });
});

describe('walkthrough', () => {
  it('stores "dismissed" on the device and the backend', async () => {
    const { controller, fake, disk } = setup({ answers: { setTutorialStatus: () => undefined } });
    await controller.start();
    await controller.dismissTutorial();
    expect(controller.getSnapshot().data?.tutorialStatus).toBe('dismissed');
    expect(disk.record(KEY)).toMatchObject({ tutorial: 'dismissed' });
    expect(fake.callsOf('setTutorialStatus')[0]?.args).toEqual([MEMBER, 'dismissed']);
  });

  it('keeps a guest’s dismissal on the device only', async () => {
    const { controller, fake, disk } = setup({ userId: null });
    await controller.start();
    await controller.dismissTutorial();
    expect(disk.record('reflection-journal-v1:guest')).toEqual({
      drafts: {},
      tutorial: 'dismissed',
    });
    expect(fake.callsOf('setTutorialStatus')).toHaveLength(0);
  });

  it('sends the status to the backend also when the device cannot store it', async () => {
    const { controller, fake, disk } = setup({ answers: { setTutorialStatus: () => undefined } });
    await controller.start();
    disk.control.failWrites = true;
    await controller.dismissTutorial();
    expect(fake.callsOf('setTutorialStatus')[0]?.args).toEqual([MEMBER, 'dismissed']);
    expect(controller.getSnapshot().error).toBe(TUTORIAL_NOT_SYNCED);
  });

  it('reports a failed sync in the error without failing the caller', async () => {
    const { controller } = setup({
      answers: {
        setTutorialStatus: () => {
          throw new Error(SERVICE_FAILURE);
        },
      },
    });
    await controller.start();
    await expect(controller.dismissTutorial()).resolves.toBeUndefined();
    expect(controller.getSnapshot().error).toBe(TUTORIAL_NOT_SYNCED);
  });
});

describe('dispose', () => {
  it('drops a late load result', async () => {
    const { controller, fake, snapshots } = setup({ answers: { load: undefined } });
    const load = controller.reload();
    const before = snapshots.length;
    controller.dispose();
    fake.next('load').resolve(emptyData({ reflections: [reflection()] }));
    await expect(load).resolves.toBe(false);
    expect(snapshots).toHaveLength(before);
    expect(controller.getSnapshot().data).toBeNull();
  });

  it('fails a running save, and the device draft keeps the saved revision', async () => {
    const { controller, fake, disk } = setup({ answers: { saveEntry: undefined } });
    await controller.start();
    const entry = controller.newEntry(reflection());
    await controller.stageEntry({ ...entry, body: 'Sent' });
    await controller.stageEntry({ ...entry, body: 'Sent, then more' });
    const save = controller.saveEntry(entry.id, 'draft');
    await settle();
    const call = fake.next('saveEntry');
    controller.dispose();
    call.resolve(savedRow({ ...entry, body: 'Sent, then more' }, { revision: 1 }));
    await expect(save).rejects.toThrow(SIGN_IN_CHANGED);
    expect((disk.record(KEY) as { drafts: object }).drafts).toEqual({});

    // A text that changed after sending stays, carrying the new revision.
    const other = createTestStorage({
      [KEY]: journal({ [entry.id]: { ...entry, body: 'Newer' } }),
    });
    const fake2 = createFakeService({
      load: () => emptyData(),
      daily: () => null,
      saveEntry: undefined,
    });
    const second = new ReflectionController(MEMBER, fake2.service, other.storage);
    await second.start();
    const pending = second.saveEntry(entry.id, 'draft');
    await settle();
    const sent = fake2.next('saveEntry');
    second.dispose();
    sent.resolve(savedRow({ ...entry, body: 'Older' }, { revision: 3 }));
    await expect(pending).rejects.toThrow(SIGN_IN_CHANGED);
    const stored = (other.record(KEY) as { drafts: Record<string, JournalEntry> }).drafts[entry.id];
    expect(stored).toMatchObject({ body: 'Newer', revision: 3 });

    // The next controller for this member sends that revision.
    const fake3 = createFakeService({
      load: () => emptyData(),
      daily: () => null,
      saveEntry: undefined,
    });
    const third = new ReflectionController(MEMBER, fake3.service, other.storage);
    await third.start();
    void third.saveEntry(entry.id, 'draft');
    await settle();
    expect(fake3.next('saveEntry').args[1]).toMatchObject({ body: 'Newer', expectedRevision: 3 });
  });

  it('can be started anew', async () => {
    const { controller } = setup();
    controller.dispose();
    await controller.start();
    expect(controller.getSnapshot().data).not.toBeNull();
  });
});

describe('mergedEntries', () => {
  it('lets a draft win over its loaded entry and sorts by update, newest first', () => {
    const a = journalEntry({ updatedAt: '2024-05-01T00:00:00Z', body: 'loaded a' });
    const b = journalEntry({ updatedAt: '2024-05-03T00:00:00Z' });
    const draftA = { ...a, body: 'draft a', updatedAt: '2024-05-04T00:00:00Z' };
    const c = journalEntry({ updatedAt: '2024-05-02T00:00:00Z' });
    const merged = mergedEntries({
      data: emptyData({ entries: [a, b] }),
      drafts: { [a.id]: draftA, [c.id]: c },
    });
    expect(merged.map((entry) => entry.body === 'draft a' || entry.id)).toEqual([true, b.id, c.id]);
  });
});

describe('localDay', () => {
  it.each([
    [new Date(2024, 0, 1, 0, 0), '2024-01-01'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('%s is %s', (date, text) => {
    expect(localDay(date)).toBe(text);
  });
});

describe('signing out and back in on a full device while a sync is on its way', () => {
  it('lets the next session build on that sync without a conflict', async () => {
    const { controller: before, fake, disk } = setup();
    await before.start();
    const entry = before.newEntry(reflection());
    await before.stageEntry({ ...entry, body: 'Before the disk filled' });
    disk.control.failWrites = true;
    const first = before.saveEntry(entry.id, 'draft');
    await settle();
    const { writeId } = fake.next('saveEntry').args[1] as { writeId: string };
    before.dispose();

    // The same app run: same service and storage, a new controller for the same member.
    const after = new ReflectionController(MEMBER, fake.service, disk.storage, {
      now: () => new Date('2024-06-01T09:05:00.000Z'),
    });
    await after.start();
    const draft = after.getSnapshot().drafts[entry.id]!;
    await after.stageEntry({ ...draft, body: 'Before the disk filled, and after' }).catch(() => {});
    void after.saveEntry(entry.id, 'draft').catch(() => {});
    await settle();
    expect(fake.next('saveEntry').args[1]).toMatchObject({
      expectedRevision: 0,
      earlierWriteIds: [writeId],
    });
    void first.catch(() => {});
    after.dispose();
  });
});
