/**
 * The least host a `JournalSync` needs, so the journal's schedules drive the protocol itself:
 * drafts and loaded entries in one snapshot, backend writes one at a time, and loads that an
 * overlapping write or a close makes stale, as the reflection controller does.
 */
import { SnapshotStore } from '../../foundation/snapshot-store';
import type { DraftStorage } from '../draft-storage';
import { withoutCoveredDrafts } from '../journal-record';
import { JournalSync, type Drafts, type JournalChange } from '../journal-sync';
import type { JournalEntry, Reflection, TutorialStatus } from '../records';
import type { ReflectionService } from '../service';

export type JournalDeviceState = {
  drafts: Drafts;
  data: { entries: JournalEntry[] } | null;
  error: string | null;
};

export const SIGNED_OUT = 'This device has signed out.';

export class JournalDevice extends SnapshotStore<JournalDeviceState> {
  readonly journal: JournalSync;
  private active = true;
  private request = 0;
  private writes: Promise<void> = Promise.resolve();
  private tutorial: TutorialStatus = 'pending';

  constructor(
    private readonly userId: string,
    private readonly service: ReflectionService,
    storage: DraftStorage,
    private readonly options: { newId: () => string; newWriteId: () => string; now: () => Date },
  ) {
    super({ drafts: {}, data: null, error: null });
    this.journal = new JournalSync({
      userId,
      service,
      storage,
      now: options.now,
      newWriteId: options.newWriteId,
      host: {
        view: () => ({
          drafts: this.state.drafts,
          entries: this.state.data?.entries ?? null,
          error: this.state.error,
        }),
        apply: (change) => this.apply(change),
        tutorial: () => this.tutorial,
        adoptTutorial: (status) => {
          if (this.tutorial === 'pending') this.tutorial = status;
        },
        enqueue: (task) => this.enqueue(task),
      },
    });
  }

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

  /** Loads the member's entries; true when the outcome was applied. */
  async reload(): Promise<boolean> {
    this.request += 1;
    const request = this.request;
    this.update({ error: this.journal.takeLoadNotice() });
    try {
      const loaded = this.journal.withHandedOver(await this.service.load(this.userId));
      if (!this.active || this.request !== request) return false;
      const drafts = withoutCoveredDrafts(this.state.drafts, loaded.entries);
      const dropped = drafts !== this.state.drafts;
      this.update({ drafts, data: { entries: loaded.entries } });
      if (dropped) this.journal.persist().catch(() => {});
      return true;
    } catch {
      return false;
    }
  }

  /** Signs the draft in as the controller does: a closed device stages nothing. */
  stage(entry: JournalEntry): Promise<void> {
    if (!this.active) return Promise.reject(new Error(SIGNED_OUT));
    return this.journal.stage(entry);
  }

  newEntry(reflection: Pick<Reflection, 'id' | 'version'>): JournalEntry {
    const now = this.options.now().toISOString();
    return {
      id: this.options.newId(),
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

  private update(patch: Partial<JournalDeviceState>): void {
    if (this.active) this.publish(patch);
  }

  private apply({ entries, completed: _progress, deviceNotice: _notice, ...rest }: JournalChange) {
    const data = this.state.data;
    this.update(entries && data ? { ...rest, data: { entries } } : rest);
  }

  private enqueue<T>(task: (userId: string) => Promise<T>): Promise<T> {
    const run = async (): Promise<T> => {
      if (!this.active) throw new Error(SIGNED_OUT);
      // A load started while the write ran is dropped, before and after it.
      this.request += 1;
      try {
        return await task(this.userId);
      } finally {
        this.request += 1;
      }
    };
    const result = this.writes.then(run, run);
    this.writes = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
