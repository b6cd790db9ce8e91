/**
 * The client-side reflection store: one per signed-in user, or one for the guest. Backend
 * writes run one at a time through a queue, and a request counter decides which load results
 * still apply. The journal's sync with the device and the backend is `JournalSync`'s.
 */
import { z } from 'zod';

import { SnapshotStore } from '../foundation/snapshot-store';
import { randomUuid } from '../platform/random-id';
import type { DraftStorage } from './draft-storage';
import { withoutCoveredDrafts } from './journal-record';
import { JournalSync, type JournalChange, type JournalHost } from './journal-sync';
import {
  type DailyReflection,
  type EntryStatus,
  type JournalEntry,
  type Reflection,
  type ReflectionData,
  type ReflectionProgress,
  type TutorialStatus,
} from './records';
import { systemTimeZone, type ReflectionService } from './service';

export {
  DELETE_NOT_STORED,
  DRAFT_NOT_STORED,
  DRAFT_WRITE_FAILED,
  JOURNAL_KEY_PREFIX,
  RECORD_PARTLY_RECOVERED,
  RECORD_SET_ASIDE,
  REOPEN_ENTRY,
  RESTORE_FAILED,
  SAVED_COPY_NOT_STORED,
  SET_ASIDE_KEY_PREFIX,
  SIGN_IN_CHANGED,
} from './journal-sync';

export const GUEST_DAILY_KEY = 'reflection-guest-daily-v1';

export const SIGN_IN_TO_SAVE = 'Sign in to save your private reflections.';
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
export function mergedEntries(state: {
  data: Pick<ReflectionData, 'entries'> | null;
  drafts: ReflectionState['drafts'];
}): JournalEntry[] {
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
  private readonly journal: JournalSync;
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
    const host: JournalHost = {
      view: () => ({
        drafts: this.state.drafts,
        entries: this.state.data?.entries ?? null,
        error: this.state.error,
      }),
      apply: (change) => this.applyJournal(change),
      tutorial: () => (this.state.data ? this.state.data.tutorialStatus : this.guestTutorial),
      adoptTutorial: (status) => this.adoptTutorial(status),
      enqueue: (task) => this.enqueue(task),
    };
    this.journal = new JournalSync({
      userId,
      service,
      storage,
      now: this.now,
      newWriteId: options.newWriteId ?? (() => randomUuid()),
      host,
    });
  }

  /** Loads everything; true when its outcome was applied. */
  async reload(): Promise<boolean> {
    this.request += 1;
    const request = this.request;
    this.update({ loading: true, error: this.journal.takeLoadNotice() });
    try {
      const loaded = this.journal.withHandedOver(await this.service.load(this.userId));
      if (!this.isCurrent(request)) return false;
      const data: ReflectionData =
        loaded.tutorialStatus === 'pending'
          ? { ...loaded, tutorialStatus: this.guestTutorial }
          : loaded;
      const drafts = withoutCoveredDrafts(this.state.drafts, data.entries);
      const dropped = drafts !== this.state.drafts;
      this.update({ data, drafts, tutorialReady: true });
      // Best effort: a device that cannot write keeps the older copy, dropped again next load.
      if (dropped) this.journal.persist().catch(() => {});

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
    await this.journal.stage(entry);
  }

  /** Sends an entry with its expected revision; queued, so it sends the text of its turn. */
  saveEntry(id: string, status: EntryStatus): Promise<JournalEntry> {
    return this.journal.save(id, status);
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

  /** Deletes an entry and its draft, on the backend too whenever it may hold the entry. */
  deleteEntry(id: string): Promise<void> {
    return this.journal.remove(id);
  }

  /** Drops an entry's local draft; a failed device write reaches the caller. */
  discardLocalEntry(id: string): Promise<void> {
    return this.journal.discard(id);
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
      this.journal.persist(),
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
    return this.journal.key;
  }

  member(): string {
    if (this.userId === null || !this.active) throw new Error(SIGN_IN_TO_SAVE);
    return this.userId;
  }

  /** Restores the journal record, then loads. */
  async start(): Promise<void> {
    this.active = true;
    await this.journal.open();
    await this.reload();
  }

  dispose(): void {
    this.active = false;
    this.request += 1;
    this.journal.close();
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
      this.update({ busy: true, loading: false, error: this.journal.restoreError });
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

  /** Publishes a change the journal made, in one snapshot. */
  private applyJournal(change: JournalChange): void {
    const { entries, completed, ...rest } = change;
    const data = this.state.data;
    if (!data || (entries === undefined && completed === undefined)) {
      this.update(rest);
      return;
    }
    this.update({
      ...rest,
      data: {
        ...data,
        entries: entries ?? data.entries,
        progress: completed
          ? this.changedProgress(completed.reflectionId, { completedAt: completed.at })
          : data.progress,
      },
    });
  }

  /** The walkthrough status a restored record carries; data loaded before took "pending". */
  private adoptTutorial(status: TutorialStatus): void {
    if (this.guestTutorial === 'pending') this.guestTutorial = status;
    const data = this.state.data;
    if (data?.tutorialStatus === 'pending' && this.guestTutorial !== 'pending') {
      this.update({ data: { ...data, tutorialStatus: this.guestTutorial } });
    }
  }
}
