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
  ENTRY_TOO_LONG,
  EntryStatusSchema,
  MAX_ENTRY_UNITS,
  REFLECTION_ID_PATTERN,
  TutorialStatusSchema,
  type DailyReflection,
  type EntryStatus,
  type JournalEntry,
  type Reflection,
  type ReflectionData,
  type ReflectionProgress,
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

export type ReflectionState = {
  data: ReflectionData | null;
  daily: DailyReflection | null;
  drafts: Readonly<Record<string, JournalEntry>>;
  loading: boolean;
  busy: boolean;
  error: string | null;
  tutorialReady: boolean;
};

export const EMPTY_REFLECTION_STATE: ReflectionState = Object.freeze({
  data: null,
  daily: null,
  drafts: Object.freeze({}),
  loading: false,
  busy: false,
  error: null,
  tutorialReady: false,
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

const StoredDraftSchema = z.object({
  id: z.uuid(),
  reflectionId: z.string().regex(REFLECTION_ID_PATTERN),
  reflectionVersion: z.number().int().min(1),
  body: z.string().refine((body) => body.length <= MAX_ENTRY_UNITS),
  status: EntryStatusSchema,
  revision: z.number().int().min(0),
  createdAt: z.string(),
  updatedAt: z.string(),
  answeredAt: z.string().nullable(),
});

const GuestDailySchema = z.object({
  reflectionId: z.string(),
  reflectionVersion: z.number().int().min(1),
  localDate: z.string(),
});

type StoredJournal = { drafts: Record<string, JournalEntry>; tutorial: TutorialStatus };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a journal record's text; text that is not a record fails, invalid drafts are dropped. */
function parseJournal(text: string): StoredJournal {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error(RESTORE_FAILED);
  const drafts: Record<string, JournalEntry> = {};
  const stored = isRecord(value.drafts) ? value.drafts : {};
  for (const candidate of Object.values(stored)) {
    const draft = StoredDraftSchema.safeParse(candidate);
    if (draft.success) drafts[draft.data.id] = draft.data;
  }
  const tutorial = TutorialStatusSchema.safeParse(value.tutorial);
  return {
    drafts,
    tutorial: tutorial.success && tutorial.data !== 'pending' ? tutorial.data : 'pending',
  };
}

/** The draft after a save: gone when it holds the saved text, else carrying the saved revision. */
function reconciledDrafts(
  drafts: Readonly<Record<string, JournalEntry>>,
  saved: JournalEntry,
): Record<string, JournalEntry> {
  const next = { ...drafts };
  const draft = next[saved.id];
  if (!draft) return next;
  if (draft.body === saved.body) delete next[saved.id];
  else next[saved.id] = { ...draft, revision: saved.revision, status: saved.status };
  return next;
}

// Device writes of every controller for one storage key share a chain, so a disposed
// controller's last write lands before a successor reads the record.
const deviceChains = new WeakMap<DraftStorage, Map<string, Promise<unknown>>>();

function onDeviceChain<T>(storage: DraftStorage, key: string, work: () => Promise<T>): Promise<T> {
  let chains = deviceChains.get(storage);
  if (!chains) {
    chains = new Map();
    deviceChains.set(storage, chains);
  }
  const previous = chains.get(key) ?? Promise.resolve();
  const result = previous.then(work, work);
  const settled = result.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, settled);
  return result;
}

export type ReflectionControllerOptions = {
  now?: () => Date;
  newId?: () => string;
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
  // Draft ids changed on this controller since start; their in-memory state wins over the record.
  private readonly touched = new Set<string>();
  private readonly now: () => Date;
  private readonly newId: () => string;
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
    this.timeZone = options.timeZone ?? systemTimeZone;
  }

  /** Loads everything; true when its outcome was applied. */
  async reload(): Promise<boolean> {
    this.request += 1;
    const request = this.request;
    this.update({ loading: true, error: this.restoreError });
    try {
      const loaded = await this.service.load(this.userId);
      if (!this.isCurrent(request)) return false;
      const data: ReflectionData =
        loaded.tutorialStatus === 'pending'
          ? { ...loaded, tutorialStatus: this.guestTutorial }
          : loaded;
      this.update({ data, tutorialReady: true });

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
      const saved = await this.service.saveEntry(userId, {
        id,
        reflectionId: source.reflectionId,
        reflectionVersion: source.reflectionVersion,
        body: source.body,
        status,
        expectedRevision: source.revision,
      });
      if (!this.active) {
        // The backend holds a new revision now; the stored draft must carry it, or the
        // next controller for this member would meet a conflict of its own making.
        await this.reconcileStoredDraft(saved).catch(() => {});
        throw new Error(SIGN_IN_CHANGED);
      }
      this.touched.add(id);
      const drafts = reconciledDrafts(this.state.drafts, saved);
      const data = this.state.data;
      if (data) {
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
      } else {
        // Without loaded data the draft still takes the saved revision.
        this.update({ drafts });
      }
      // The entry is saved; a failed device write here is retried by the next one.
      await this.persist().catch(() => {});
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

  /** Deletes an entry and its draft; an entry never synced makes no backend call. */
  deleteEntry(id: string): Promise<void> {
    return this.enqueue(async (userId) => {
      const entry = this.loadedEntry(id) ?? this.state.drafts[id];
      if (!entry) return;
      if (entry.revision > 0) {
        await this.service.deleteEntry(userId, id, entry.revision);
        if (!this.active) {
          await this.removeStoredDraft(id).catch(() => {});
          return;
        }
      }
      this.touched.add(id);
      const drafts = { ...this.state.drafts };
      delete drafts[id];
      const data = this.state.data;
      this.update(
        data
          ? { drafts, data: { ...data, entries: data.entries.filter((item) => item.id !== id) } }
          : { drafts },
      );
      if (entry.revision > 0) await this.persist().catch(() => {});
      else await this.persist();
    });
  }

  /** Drops an entry's local draft; a failed device write reaches the caller. */
  async discardLocalEntry(id: string): Promise<void> {
    this.touched.add(id);
    const drafts = { ...this.state.drafts };
    delete drafts[id];
    this.update({ drafts });
    await this.persist();
  }

  /** Records the walkthrough as dismissed; a failure only shows in `error`. */
  async dismissTutorial(status: TutorialStatus = 'dismissed'): Promise<void> {
    this.guestTutorial = status;
    const data = this.state.data;
    if (data) this.update({ data: { ...data, tutorialStatus: status } });
    try {
      await this.persist();
      if (this.userId !== null) await this.service.setTutorialStatus(this.member(), status);
    } catch {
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
    await onDeviceChain(this.storage, this.storageKey, async () => {
      try {
        this.adopt(await this.readJournal());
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
        this.adopt(await this.readJournal());
        if (this.state.error === RESTORE_FAILED) this.update({ error: null });
        text = this.journalRecord();
      }
      await this.storage.setItem(this.storageKey, text);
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

  private journalRecord(): string {
    const tutorial = this.state.data ? this.state.data.tutorialStatus : this.guestTutorial;
    return JSON.stringify({ drafts: this.state.drafts, tutorial });
  }

  private async readJournal(): Promise<StoredJournal | null> {
    const text = await this.storage.getItem(this.storageKey);
    return text === null || text === '' ? null : parseJournal(text);
  }

  /** Takes in a stored record: its drafts under ids not changed here, and its walkthrough status. */
  private adopt(stored: StoredJournal | null): void {
    this.restored = true;
    this.restoreError = null;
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
    this.update({ drafts: { ...drafts, ...this.state.drafts } });
  }

  private async reconcileStoredDraft(saved: JournalEntry): Promise<void> {
    await this.rewriteStoredDrafts((drafts) => reconciledDrafts(drafts, saved));
  }

  private async removeStoredDraft(id: string): Promise<void> {
    await this.rewriteStoredDrafts((drafts) => {
      const next = { ...drafts };
      delete next[id];
      return next;
    });
  }

  /** Read, change and write the stored record, for work that finishes after dispose. */
  private rewriteStoredDrafts(
    change: (drafts: Record<string, JournalEntry>) => Record<string, JournalEntry>,
  ): Promise<void> {
    return onDeviceChain(this.storage, this.storageKey, async () => {
      const text = await this.storage.getItem(this.storageKey);
      if (!text) return;
      const stored = parseJournal(text);
      await this.storage.setItem(
        this.storageKey,
        JSON.stringify({ drafts: change(stored.drafts), tutorial: stored.tutorial }),
      );
    });
  }
}
