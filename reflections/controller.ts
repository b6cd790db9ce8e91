/**
 * The client-side reflection store: one per signed-in user, or one for the guest. Backend
 * writes run one at a time through a queue, device writes through a chain, and a request
 * counter decides which load results still apply.
 */
import { z } from 'zod';

import { SnapshotStore } from '../foundation/snapshot-store';
import { randomUuid } from '../platform/random-id';
import type { DraftStorage } from './draft-storage';
import {
  answeredUpTo,
  joinedWrites,
  onDeviceChain,
  parseJournal,
  readJournalText,
  reconciledDrafts,
  recoverDrafts,
  storedDeletes,
  unansweredSends,
  withoutCoveredDrafts,
  type PendingWrites,
  type StoredJournal,
} from './journal-record';
import {
  ENTRY_TOO_LONG,
  MAX_EARLIER_WRITES,
  MAX_ENTRY_UNITS,
  ReflectionConflictError,
  type DailyReflection,
  type EntryStatus,
  type JournalEntry,
  type Reflection,
  type ReflectionData,
  type ReflectionProgress,
  type SaveEntryRequest,
  type TutorialStatus,
} from './records';
import { systemTimeZone, type ReflectionService } from './service';

export const JOURNAL_KEY_PREFIX = 'reflection-journal-v1:';
export const GUEST_DAILY_KEY = 'reflection-guest-daily-v1';

export const SIGN_IN_TO_SAVE = 'Sign in to save your private reflections.';
export const RESTORE_FAILED = 'Saved drafts on this device could not be restored.';
export const DRAFT_NOT_STORED =
  'Your draft is on screen, but this device could not save it. Keep this page open and try saving again.';
export const DRAFT_WRITE_FAILED = 'Could not save the draft on this device.';
export const REOPEN_ENTRY = 'Reopen this entry before saving.';
export const SIGN_IN_CHANGED = 'Your sign-in changed. Reopen your reflection.';
export const TUTORIAL_NOT_SYNCED =
  'The walkthrough preference could not sync. You can still continue.';
export const CHANGES_NOT_SYNCED = 'Your changes could not sync. Your draft is still here.';
export const RECORD_SET_ASIDE =
  'Saved drafts on this device could not be read. They are kept aside, and new drafts save as usual.';
export const RECORD_PARTLY_RECOVERED =
  'Part of the drafts saved on this device was damaged. The drafts that could be read are back in My Reflections; the damaged part is kept aside on this device, and new drafts save as usual.';
export const SAVED_COPY_NOT_STORED =
  'Your reflection is saved, but this device could not update its copy. Please save again.';
export const DELETE_NOT_STORED =
  'This device could not finish deleting the entry. Please try deleting it again.';

/** Where an unreadable journal record is kept aside, so device writes can go on. */
export const SET_ASIDE_KEY_PREFIX = 'reflection-journal-set-aside-v1:';

export type ReflectionState = {
  data: ReflectionData | null;
  daily: DailyReflection | null;
  drafts: Readonly<Record<string, JournalEntry>>;
  loading: boolean;
  busy: boolean;
  error: string | null;
  tutorialReady: boolean;
  /** Said on every journal screen for this session: what became of an unreadable record. */
  deviceNotice: string | null;
};

export const EMPTY_REFLECTION_STATE: ReflectionState = Object.freeze({
  data: null,
  daily: null,
  drafts: Object.freeze({}),
  loading: false,
  busy: false,
  error: null,
  tutorialReady: false,
  deviceNotice: null,
});

/** The device's local calendar date as YYYY-MM-DD. */
export function localDay(date: Date = new Date()): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** Loaded entries and local drafts, one per id with the draft winning, newest update first. */
export function mergedEntries(state: Pick<ReflectionState, 'data' | 'drafts'>): JournalEntry[] {
  const byId = new Map<string, JournalEntry>();
  for (const entry of state.data?.entries ?? []) byId.set(entry.id, entry);
  for (const draft of Object.values(state.drafts)) byId.set(draft.id, draft);
  return [...byId.values()].sort((a, b) =>
    a.updatedAt < b.updatedAt ? 1 : a.updatedAt > b.updatedAt ? -1 : 0,
  );
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : CHANGES_NOT_SYNCED;
}

const GuestDailySchema = z.object({
  reflectionId: z.string(),
  reflectionVersion: z.number().int().min(1),
  localDate: z.string(),
});

// The controller now serving each storage key: a disposed controller hands the outcome of a
// write that was still on its way to its successor for the same member.
const liveControllers = new WeakMap<DraftStorage, Map<string, ReflectionController>>();

function liveController(storage: DraftStorage, key: string): ReflectionController | undefined {
  return liveControllers.get(storage)?.get(key);
}

export type ReflectionControllerOptions = {
  now?: () => Date;
  newId?: () => string;
  newWriteId?: () => string;
  timeZone?: () => string | undefined;
};

export class ReflectionController extends SnapshotStore<ReflectionState> {
  readonly userId: string | null;
  readonly service: ReflectionService;
  readonly storage: DraftStorage;
  private active = true;
  private request = 0;
  private writes: Promise<void> = Promise.resolve();
  private guestTutorial: TutorialStatus = 'pending';
  // Until the journal record has been read once, it is never written over: a passing read
  // failure must not erase the drafts stored on the device.
  private restored = false;
  private restoreError: string | null = null;
  // The last device write failed: the record on the device is older than the snapshot.
  private deviceStale = false;
  // Reported with the next load only (a record set aside).
  private onceReport: string | null = null;
  // Draft ids changed on this controller since start; their in-memory state wins over the record.
  private readonly touched = new Set<string>();
  private pendingWrites: PendingWrites = {};
  private unsureDeletes = new Map<string, string | null>();
  // Saves and deletes handed over by a disposed predecessor; a load that started before they
  // landed must not bring the older rows back.
  private readonly handedOver = new Map<string, JournalEntry | null>();
  private readonly now: () => Date;
  private readonly newId: () => string;
  private readonly newWriteId: () => string;
  private readonly timeZone: () => string | undefined;

  constructor(
    userId: string | null,
    service: ReflectionService,
    storage: DraftStorage,
    options: ReflectionControllerOptions = {},
  ) {
    super(EMPTY_REFLECTION_STATE);
    this.userId = userId;
    this.service = service;
    this.storage = storage;
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? (() => randomUuid());
    this.newWriteId = options.newWriteId ?? (() => randomUuid());
    this.timeZone = options.timeZone ?? systemTimeZone;
  }

  /** Loads everything; true when its outcome was applied. */
  async reload(): Promise<boolean> {
    this.request += 1;
    const request = this.request;
    this.update({ loading: true, error: this.restoreError ?? this.onceReport });
    this.onceReport = null;
    try {
      const loaded = this.withHandedOver(await this.service.load(this.userId));
      if (!this.isCurrent(request)) return false;
      const data: ReflectionData =
        loaded.tutorialStatus === 'pending'
          ? { ...loaded, tutorialStatus: this.guestTutorial }
          : loaded;
      const drafts = withoutCoveredDrafts(this.state.drafts, data.entries);
      const dropped = drafts !== this.state.drafts;
      this.update({ data, drafts, tutorialReady: true });
      // Best effort: a device that cannot write keeps the older copy, dropped again next load.
      if (dropped) this.persist().catch(() => {});

      const daily = this.userId
        ? await this.service.daily(this.userId, this.timeZone())
        : await this.guestDaily(data);
      let extra: Reflection | null = null;
      if (daily && !this.holds(data, daily)) {
        extra = await this.service.getReflection(
          this.userId,
          daily.reflectionId,
          daily.reflectionVersion,
        );
      }
      if (!this.isCurrent(request)) return false;
      // The data published above may have changed meanwhile (a walkthrough dismissal).
      const latest = this.state.data ?? data;
      this.update({
        data: extra ? { ...latest, history: [...latest.history, extra] } : latest,
        daily,
        loading: false,
      });
      return true;
    } catch (error) {
      if (this.request === request) this.update({ loading: false, error: failureText(error) });
      return false;
    }
  }

  /** Reloads when the day's pick is missing or belongs to another local date. */
  async refreshDay(): Promise<void> {
    const { loading, daily } = this.state;
    if (loading) return;
    if (daily === null || daily.localDate !== localDay(this.now())) await this.reload();
  }

  /** Keeps an edited entry as a local draft and writes the journal record. */
  async stageEntry(entry: JournalEntry): Promise<void> {
    this.member();
    if (entry.body.length > MAX_ENTRY_UNITS) throw new Error(ENTRY_TOO_LONG);
    const previous = this.state.drafts[entry.id] ?? this.loadedEntry(entry.id);
    const staged: JournalEntry = {
      ...entry,
      revision: previous ? previous.revision : entry.revision,
      updatedAt: this.now().toISOString(),
    };
    this.touched.add(entry.id);
    this.update({ drafts: { ...this.state.drafts, [entry.id]: staged } });
    try {
      await this.persist();
    } catch {
      this.update({ error: DRAFT_NOT_STORED });
      throw new Error(DRAFT_WRITE_FAILED);
    }
  }

  /** Sends an entry with its expected revision; queued, so it sends the text of its turn. */
  saveEntry(id: string, status: EntryStatus): Promise<JournalEntry> {
    return this.enqueue(async (userId) => {
      const source = this.state.drafts[id] ?? this.loadedEntry(id);
      if (!source) throw new Error(REOPEN_ENTRY);
      // Every send has an id of its own and names the earlier unanswered ones: the backend
      // lets it build on what they stored, while a late earlier send cannot overwrite it.
      // The ids are on the device before the call, so a reply lost to the network or to the
      // app being closed still lets the next send be recognised as this device's own.
      const earlier = (this.pendingWrites[id] ?? []).slice(-MAX_EARLIER_WRITES);
      const writeId = this.newWriteId();
      this.touched.add(id);
      this.pendingWrites = { ...this.pendingWrites, [id]: [...earlier, writeId] };
      const run = unansweredSends(this.storage, this.storageKey);
      run[id] = joinedWrites(run[id], [writeId]);
      // A full device still sends: the reply is the record that matters then.
      await this.persist().catch(() => {});
      const request: SaveEntryRequest = {
        id,
        reflectionId: source.reflectionId,
        reflectionVersion: source.reflectionVersion,
        body: source.body,
        status,
        expectedRevision: source.revision,
        writeId,
        ...(earlier.length > 0 ? { earlierWriteIds: earlier } : {}),
      };
      let saved: JournalEntry;
      try {
        saved = await this.service.saveEntry(userId, request);
      } catch (failure) {
        // This device's own delete may have gone through unanswered: the member writing on
        // means they want the entry back, so it is created again under its id, unless the
        // entry was deleted by another delete than that one.
        const deleteId = this.unsureDeletes.get(id);
        if (!(failure instanceof ReflectionConflictError) || !deleteId) throw failure;
        saved = await this.service.saveEntry(userId, {
          ...request,
          expectedRevision: 0,
          recreateAfter: deleteId,
        });
      }
      if (this.unsureDeletes.delete(id)) this.touched.add(id);
      if (!this.active) {
        // The backend holds a new revision now; the next controller for this member must
        // carry it, or it would meet a conflict of its own making.
        const successor = liveController(this.storage, this.storageKey);
        if (successor && successor !== this) await successor.takeOverSave(saved, writeId);
        else await this.reconcileStoredDraft(saved, writeId).catch(() => {});
        throw new Error(SIGN_IN_CHANGED);
      }
      this.acknowledge(saved, writeId);
      try {
        await this.persist();
      } catch {
        // The backend has the entry; the device still holds the older copy until a write lands.
        throw new Error(SAVED_COPY_NOT_STORED);
      }
      return saved;
    });
  }

  setSaved(reflectionId: string, saved: boolean): Promise<void> {
    return this.enqueue(async (userId) => {
      await this.service.setSaved(userId, reflectionId, saved);
      this.patchProgress(reflectionId, { saved });
    });
  }

  complete(reflectionId: string): Promise<void> {
    return this.enqueue(async (userId) => {
      await this.service.complete(userId, reflectionId);
      this.patchProgress(reflectionId, { completedAt: this.now().toISOString() });
    });
  }

  /** Reports an opening of the reader page; failures are ignored. */
  async open(reflectionId: string): Promise<void> {
    if (this.userId === null) return;
    try {
      await this.service.open(this.member(), reflectionId);
    } catch {
      // Marking a reflection opened is background work.
    }
  }

  /**
   * Deletes an entry and its draft. The backend is asked whenever it may hold the entry: it
   * has a revision, or a save was sent whose reply never came. Only a draft never sent stays
   * on the device alone.
   */
  deleteEntry(id: string): Promise<void> {
    return this.enqueue(async (userId) => {
      const entry = this.loadedEntry(id) ?? this.state.drafts[id];
      if (!entry) {
        // A retry after the device could not record an earlier delete.
        if (this.deviceStale) await this.persistDelete();
        return;
      }
      const writeIds = this.pendingWrites[id];
      if (entry.revision > 0 || writeIds !== undefined) {
        const deleteId = this.newWriteId();
        try {
          await this.service.deleteEntry(userId, id, entry.revision, writeIds, deleteId);
        } catch (failure) {
          if (!(failure instanceof ReflectionConflictError)) {
            this.touched.add(id);
            this.unsureDeletes.set(id, deleteId);
            await this.persist().catch(() => {});
          }
          throw failure;
        }
        if (!this.active) {
          const successor = liveController(this.storage, this.storageKey);
          if (successor && successor !== this) await successor.takeOverDelete(id);
          else await this.removeStoredDraft(id).catch(() => {});
          return;
        }
      }
      this.forget(id);
      await this.persistDelete();
    });
  }

  /** Drops an entry's local draft; a failed device write reaches the caller. */
  async discardLocalEntry(id: string): Promise<void> {
    this.touched.add(id);
    const drafts = { ...this.state.drafts };
    delete drafts[id];
    const { [id]: _dropped, ...writes } = this.pendingWrites;
    this.pendingWrites = writes;
    this.update({ drafts });
    await this.persist();
  }

  /**
   * Records the walkthrough as dismissed on the device and, for a member, on the backend;
   * either may fail without holding back the other. A failure only shows in `error`.
   */
  async dismissTutorial(status: TutorialStatus = 'dismissed'): Promise<void> {
    this.guestTutorial = status;
    const data = this.state.data;
    if (data) this.update({ data: { ...data, tutorialStatus: status } });
    const outcomes = await Promise.allSettled([
      this.persist(),
      this.userId !== null
        ? Promise.resolve().then(() => this.service.setTutorialStatus(this.member(), status))
        : Promise.resolve(),
    ]);
    if (outcomes.some((outcome) => outcome.status === 'rejected')) {
      this.update({ error: TUTORIAL_NOT_SYNCED });
    }
  }

  /** Merges the patch into a new snapshot; a disposed controller publishes nothing more. */
  update(patch: Partial<ReflectionState>): void {
    if (!this.active) return;
    this.publish(patch);
  }

  get storageKey(): string {
    return `${JOURNAL_KEY_PREFIX}${this.userId ?? 'guest'}`;
  }

  member(): string {
    if (this.userId === null || !this.active) throw new Error(SIGN_IN_TO_SAVE);
    return this.userId;
  }

  /** Restores the journal record, then loads. */
  async start(): Promise<void> {
    this.active = true;
    let live = liveControllers.get(this.storage);
    if (!live) {
      live = new Map();
      liveControllers.set(this.storage, live);
    }
    live.set(this.storageKey, this);
    await onDeviceChain(this.storage, this.storageKey, async () => {
      try {
        await this.restoreRecord();
      } catch {
        this.restoreError = RESTORE_FAILED;
        this.update({ error: RESTORE_FAILED });
      }
    });
    await this.reload();
  }

  dispose(): void {
    this.active = false;
    this.request += 1;
    const live = liveControllers.get(this.storage);
    if (live?.get(this.storageKey) === this) live.delete(this.storageKey);
  }

  /** A save that a disposed predecessor for this member sent and heard back from. */
  async takeOverSave(saved: JournalEntry, writeId: string): Promise<void> {
    const known = this.handedOver.get(saved.id);
    if (known !== null && (known === undefined || known.revision < saved.revision)) {
      this.handedOver.set(saved.id, saved);
    }
    this.acknowledge(saved, writeId, true);
    await this.persist().catch(() => {});
  }

  /** A delete that a disposed predecessor for this member completed. */
  async takeOverDelete(id: string): Promise<void> {
    this.handedOver.set(id, null);
    const draft = this.state.drafts[id];
    if (draft && this.touched.has(id)) {
      // Written on here after the delete was asked for: the words stay, and the next save
      // meets the delete and says so.
      const data = this.state.data;
      if (data) {
        this.update({ data: { ...data, entries: data.entries.filter((item) => item.id !== id) } });
      }
    } else {
      this.forget(id);
    }
    await this.persist().catch(() => {});
  }

  /** A guest's pick of the day: kept all day while still listed, else chosen by the date. */
  async guestDaily(data: ReflectionData): Promise<DailyReflection | null> {
    const today = localDay(this.now());
    try {
      const text = await this.storage.getItem(GUEST_DAILY_KEY);
      if (text) {
        const stored = GuestDailySchema.safeParse(JSON.parse(text));
        if (
          stored.success &&
          stored.data.localDate === today &&
          data.reflections.some(
            (item) =>
              item.id === stored.data.reflectionId &&
              item.version === stored.data.reflectionVersion,
          )
        ) {
          return stored.data;
        }
      }
    } catch {
      // An unreadable pick is chosen again.
    }
    if (data.reflections.length === 0) return null;
    const [year, month, day] = today.split('-').map(Number) as [number, number, number];
    const dayNumber = Math.floor(Date.UTC(year, month - 1, day) / 86400000);
    const chosen = data.reflections[dayNumber % data.reflections.length];
    if (!chosen) return null;
    const pick: DailyReflection = {
      reflectionId: chosen.id,
      reflectionVersion: chosen.version,
      localDate: today,
    };
    await this.storage.setItem(GUEST_DAILY_KEY, JSON.stringify(pick)).catch(() => {});
    return pick;
  }

  /** Writes the journal record as it is now, after every earlier device write. */
  persist(): Promise<void> {
    const record = this.journalRecord();
    return onDeviceChain(this.storage, this.storageKey, async () => {
      let text = record;
      if (!this.restored) {
        // Fails (and so refuses the write) while the stored record still cannot be read.
        await this.restoreRecord();
        if (this.state.error === RESTORE_FAILED) this.update({ error: null });
        text = this.journalRecord();
      }
      try {
        await this.storage.setItem(this.storageKey, text);
      } catch (error) {
        this.deviceStale = true;
        throw error;
      }
      this.deviceStale = false;
    });
  }

  /** A fresh, unsaved draft entry; nothing is stored until it is staged. */
  newEntry(reflection: Pick<Reflection, 'id' | 'version'>): JournalEntry {
    this.member();
    const now = this.now().toISOString();
    return {
      id: this.newId(),
      reflectionId: reflection.id,
      reflectionVersion: reflection.version,
      body: '',
      status: 'draft',
      revision: 0,
      createdAt: now,
      updatedAt: now,
      answeredAt: null,
    };
  }

  /** Runs a backend write after every earlier one; a failure does not stop the queue. */
  enqueue<T>(task: (userId: string) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      const userId = this.member();
      this.request += 1;
      this.update({ busy: true, loading: false, error: this.restoreError });
      try {
        return await task(userId);
      } catch (error) {
        this.update({ error: failureText(error) });
        throw error;
      } finally {
        // A load started while the write ran is dropped too.
        this.request += 1;
        this.update({ busy: false, loading: false });
      }
    };
    const result = this.writes.then(run, run);
    this.writes = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** The progress list with the reflection's row patched and moved to the end. */
  changedProgress(
    reflectionId: string,
    patch: Partial<Omit<ReflectionProgress, 'reflectionId'>>,
  ): ReflectionProgress[] {
    const progress = this.state.data?.progress ?? [];
    const row = progress.find((item) => item.reflectionId === reflectionId) ?? {
      reflectionId,
      saved: false,
      completedAt: null,
      lastOpenedAt: null,
    };
    return [...progress.filter((item) => item.reflectionId !== reflectionId), { ...row, ...patch }];
  }

  private patchProgress(
    reflectionId: string,
    patch: Partial<Omit<ReflectionProgress, 'reflectionId'>>,
  ): void {
    const data = this.state.data;
    if (data)
      this.update({ data: { ...data, progress: this.changedProgress(reflectionId, patch) } });
  }

  private isCurrent(request: number): boolean {
    return this.active && this.request === request;
  }

  private holds(data: ReflectionData, daily: DailyReflection): boolean {
    const matches = (item: Reflection) =>
      item.id === daily.reflectionId && item.version === daily.reflectionVersion;
    return data.reflections.some(matches) || data.history.some(matches);
  }

  private loadedEntry(id: string): JournalEntry | undefined {
    return this.state.data?.entries.find((entry) => entry.id === id);
  }

  /** Takes a save's reply in: drafts, pending write, loaded entries and progress. */
  private acknowledge(saved: JournalEntry, writeId: string, onlyNewer = false): void {
    this.touched.add(saved.id);
    this.pendingWrites = answeredUpTo(this.pendingWrites, saved.id, writeId);
    const run = unansweredSends(this.storage, this.storageKey);
    const left = answeredUpTo(run, saved.id, writeId)[saved.id];
    if (left) run[saved.id] = left;
    else delete run[saved.id];
    const drafts = reconciledDrafts(this.state.drafts, saved, onlyNewer);
    const data = this.state.data;
    if (!data) {
      // Without loaded data the draft still takes the saved revision.
      this.update({ drafts });
      return;
    }
    const loaded = data.entries.find((entry) => entry.id === saved.id);
    if (onlyNewer && loaded && loaded.revision >= saved.revision) {
      this.update({ drafts });
      return;
    }
    const completedAt = saved.answeredAt ?? this.now().toISOString();
    this.update({
      drafts,
      data: {
        ...data,
        entries: [saved, ...data.entries.filter((entry) => entry.id !== saved.id)],
        progress:
          saved.status === 'answered'
            ? this.changedProgress(saved.reflectionId, { completedAt })
            : data.progress,
      },
    });
  }

  /** Drops every trace of an entry on this controller. */
  private forget(id: string): void {
    this.touched.add(id);
    const drafts = { ...this.state.drafts };
    delete drafts[id];
    const { [id]: _gone, ...writes } = this.pendingWrites;
    this.pendingWrites = writes;
    this.unsureDeletes.delete(id);
    const data = this.state.data;
    this.update(
      data
        ? { drafts, data: { ...data, entries: data.entries.filter((item) => item.id !== id) } }
        : { drafts },
    );
  }

  private async persistDelete(): Promise<void> {
    try {
      await this.persist();
    } catch {
      throw new Error(DELETE_NOT_STORED);
    }
  }

  /** Loaded data with the rows a predecessor's late writes changed after the read began. */
  private withHandedOver(loaded: ReflectionData): ReflectionData {
    if (this.handedOver.size === 0) return loaded;
    const entries = loaded.entries.flatMap((entry) => {
      if (!this.handedOver.has(entry.id)) return [entry];
      const saved = this.handedOver.get(entry.id);
      if (saved === null || saved === undefined) return [];
      return [saved.revision > entry.revision ? saved : entry];
    });
    return { ...loaded, entries };
  }

  private journalRecord(): string {
    const tutorial = this.state.data ? this.state.data.tutorialStatus : this.guestTutorial;
    const writes = Object.keys(this.pendingWrites).length > 0 ? this.pendingWrites : undefined;
    return JSON.stringify({
      drafts: this.state.drafts,
      tutorial,
      writes,
      ...storedDeletes(Object.fromEntries(this.unsureDeletes)),
    });
  }

  /**
   * Reads the stored record and takes it in. A record that reads but does not parse is
   * copied under a side key and reported once; from then on device writes go on. A failed
   * read, or a failed copy, throws and so keeps every device write back.
   */
  private async restoreRecord(): Promise<void> {
    const read = readJournalText(await this.storage.getItem(this.storageKey));
    if (read.kind === 'unreadable') {
      await this.storage.setItem(
        `${SET_ASIDE_KEY_PREFIX}${this.userId ?? 'guest'}:${this.now().getTime()}`,
        read.text,
      );
      const drafts = recoverDrafts(read.text);
      this.adopt({ drafts, tutorial: 'pending', writes: {}, deletes: {} });
      // Replace the unreadable record at once, so the next start does not report it again.
      await this.storage.setItem(this.storageKey, this.journalRecord()).catch(() => {});
      const report =
        Object.keys(drafts).length > 0 && this.userId !== null
          ? RECORD_PARTLY_RECOVERED
          : RECORD_SET_ASIDE;
      this.onceReport = report;
      this.update({ error: report, deviceNotice: report });
      return;
    }
    this.adopt(read.kind === 'read' ? read.journal : null);
  }

  /** Takes in a stored record: its drafts under ids not changed here, and its walkthrough status. */
  private adopt(stored: StoredJournal | null): void {
    this.restored = true;
    this.restoreError = null;
    for (const [id, sent] of Object.entries(unansweredSends(this.storage, this.storageKey))) {
      if (!this.touched.has(id)) {
        this.pendingWrites = {
          ...this.pendingWrites,
          [id]: joinedWrites(stored?.writes[id], joinedWrites(sent, this.pendingWrites[id])),
        };
      }
    }
    if (!stored) return;
    if (this.guestTutorial === 'pending') this.guestTutorial = stored.tutorial;
    // Data loaded before this late restore took "pending" for want of the device's status.
    const data = this.state.data;
    if (data?.tutorialStatus === 'pending' && this.guestTutorial !== 'pending') {
      this.update({ data: { ...data, tutorialStatus: this.guestTutorial } });
    }
    // A guest keeps no drafts.
    if (this.userId === null) return;
    const drafts: Record<string, JournalEntry> = {};
    for (const [id, draft] of Object.entries(stored.drafts)) {
      if (!this.touched.has(id)) drafts[id] = draft;
    }
    const writes: PendingWrites = {};
    for (const [id, writeId] of Object.entries(stored.writes)) {
      if (!this.touched.has(id)) writes[id] = writeId;
    }
    this.pendingWrites = { ...writes, ...this.pendingWrites };
    for (const [id, deleteId] of Object.entries(stored.deletes)) {
      if (!this.touched.has(id)) this.unsureDeletes.set(id, deleteId);
    }
    this.update({ drafts: { ...drafts, ...this.state.drafts } });
  }

  private async reconcileStoredDraft(saved: JournalEntry, writeId: string): Promise<void> {
    await this.rewriteStoredDrafts((stored) => {
      return {
        drafts: reconciledDrafts(stored.drafts, saved, true),
        writes: answeredUpTo(stored.writes, saved.id, writeId),
      };
    });
  }

  private async removeStoredDraft(id: string): Promise<void> {
    await this.rewriteStoredDrafts((stored) => {
      const drafts = { ...stored.drafts };
      delete drafts[id];
      const { [id]: _gone, ...writes } = stored.writes;
      return { drafts, writes };
    });
  }

  /** Read, change and write the stored record, for work that finishes after dispose. */
  private rewriteStoredDrafts(
    change: (stored: StoredJournal) => Pick<StoredJournal, 'drafts' | 'writes'>,
  ): Promise<void> {
    return onDeviceChain(this.storage, this.storageKey, async () => {
      const text = await this.storage.getItem(this.storageKey);
      if (!text) return;
      const stored = parseJournal(text);
      const next = change(stored);
      await this.storage.setItem(
        this.storageKey,
        JSON.stringify({
          drafts: next.drafts,
          tutorial: stored.tutorial,
          writes: Object.keys(next.writes).length > 0 ? next.writes : undefined,
          ...storedDeletes(stored.deletes),
        }),
      );
    });
  }
}
