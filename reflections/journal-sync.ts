/**
 * The journal's sync protocol on one device: drafts kept in the device record, every send
 * under a write id of its own, deletes that may have gone through unanswered, the hand-off of
 * late replies to the next controller for the same member, and a record that cannot be read
 * set aside. Its host (the reflection controller) owns the snapshot and the queue of backend
 * writes; the journal reads and changes the host's drafts and loaded entries through it.
 */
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
  type PendingWrites,
  type StoredJournal,
  type UnsureDelete,
} from './journal-record';
import {
  ENTRY_TOO_LONG,
  MAX_EARLIER_WRITES,
  MAX_ENTRY_UNITS,
  ReflectionConflictError,
  type EntryStatus,
  type JournalEntry,
  type ReflectionData,
  type SaveEntryRequest,
  type TutorialStatus,
} from './records';
import type { ReflectionService } from './service';

export const JOURNAL_KEY_PREFIX = 'reflection-journal-v1:';
/** Where an unreadable journal record is kept aside, so device writes can go on. */
export const SET_ASIDE_KEY_PREFIX = 'reflection-journal-set-aside-v1:';

export const RESTORE_FAILED = 'Saved drafts on this device could not be restored.';
export const DRAFT_NOT_STORED =
  'Your draft is on screen, but this device could not save it. Keep this page open and try saving again.';
export const DRAFT_WRITE_FAILED = 'Could not save the draft on this device.';
export const REOPEN_ENTRY = 'Reopen this entry before saving.';
export const SIGN_IN_CHANGED = 'Your sign-in changed. Reopen your reflection.';
export const RECORD_SET_ASIDE =
  'Saved drafts on this device could not be read. They are kept aside, and new drafts save as usual.';
export const RECORD_PARTLY_RECOVERED =
  'Part of the drafts saved on this device was damaged. The drafts that could be read are back in My Reflections; the damaged part is kept aside on this device, and new drafts save as usual.';
export const SAVED_COPY_NOT_STORED =
  'Your reflection is saved, but this device could not update its copy. Please save again.';
export const DELETE_NOT_STORED =
  'This device could not finish deleting the entry. Please try deleting it again.';

export type Drafts = Readonly<Record<string, JournalEntry>>;

/** The part of the host's snapshot the journal reads. */
export type JournalView = {
  drafts: Drafts;
  /** The entries loaded from the backend; null before the first load. */
  entries: readonly JournalEntry[] | null;
  error: string | null;
};

/** One change to the host's snapshot, published at once. */
export type JournalChange = {
  drafts?: Drafts;
  /** Replaces the loaded entries; ignored while nothing is loaded. */
  entries?: JournalEntry[];
  /** An answered save completes its reflection at this time. */
  completed?: { reflectionId: string; at: string };
  error?: string | null;
  deviceNotice?: string;
};

export type JournalHost = {
  view(): JournalView;
  apply(change: JournalChange): void;
  /** The walkthrough status the record carries. */
  tutorial(): TutorialStatus;
  /** Takes in the walkthrough status of a restored record. */
  adoptTutorial(status: TutorialStatus): void;
  /** Runs a backend write after every earlier one of the host. */
  enqueue<T>(task: (userId: string) => Promise<T>): Promise<T>;
};

export type JournalSyncOptions = {
  userId: string | null;
  service: ReflectionService;
  storage: DraftStorage;
  now: () => Date;
  newWriteId: () => string;
  host: JournalHost;
};

// The journal now serving each storage key: a closed journal hands the outcome of a write
// that was still on its way to its successor for the same member.
const liveJournals = new WeakMap<DraftStorage, Map<string, JournalSync>>();

function liveJournal(storage: DraftStorage, key: string): JournalSync | undefined {
  return liveJournals.get(storage)?.get(key);
}

export class JournalSync {
  readonly userId: string | null;
  readonly key: string;
  private readonly service: ReflectionService;
  private readonly storage: DraftStorage;
  private readonly now: () => Date;
  private readonly newWriteId: () => string;
  private readonly host: JournalHost;
  private active = true;
  // Until the journal record has been read once, it is never written over: a passing read
  // failure must not erase the drafts stored on the device.
  private restored = false;
  private failedRestore: string | null = null;
  // The last device write failed: the record on the device is older than the snapshot.
  private deviceStale = false;
  // Reported with the next load only (a record set aside).
  private onceReport: string | null = null;
  // Draft ids changed here since start; their in-memory state wins over the record.
  private readonly touched = new Set<string>();
  private pendingWrites: PendingWrites = {};
  private unsureDeletes = new Map<string, UnsureDelete>();
  // Saves and deletes handed over by a closed predecessor; a load that started before they
  // landed must not bring the older rows back.
  private readonly handedOver = new Map<string, JournalEntry | null>();

  constructor(options: JournalSyncOptions) {
    this.userId = options.userId;
    this.service = options.service;
    this.storage = options.storage;
    this.now = options.now;
    this.newWriteId = options.newWriteId;
    this.host = options.host;
    this.key = `${JOURNAL_KEY_PREFIX}${this.userId ?? 'guest'}`;
  }

  /** Why the record could not be restored, while it still cannot. */
  get restoreError(): string | null {
    return this.failedRestore;
  }

  /** The sentence for the next load: a failed restore, or once a record set aside. */
  takeLoadNotice(): string | null {
    const notice = this.failedRestore ?? this.onceReport;
    this.onceReport = null;
    return notice;
  }

  /** Serves the storage key from now on, and restores the record. */
  async open(): Promise<void> {
    this.active = true;
    let live = liveJournals.get(this.storage);
    if (!live) {
      live = new Map();
      liveJournals.set(this.storage, live);
    }
    live.set(this.key, this);
    await onDeviceChain(this.storage, this.key, async () => {
      try {
        await this.restoreRecord();
      } catch {
        this.failedRestore = RESTORE_FAILED;
        this.host.apply({ error: RESTORE_FAILED });
      }
    });
  }

  /** Stops serving the key; replies still on their way go to the successor. */
  close(): void {
    this.active = false;
    const live = liveJournals.get(this.storage);
    if (live?.get(this.key) === this) live.delete(this.key);
  }

  /** Keeps an edited entry as a local draft and writes the journal record. */
  async stage(entry: JournalEntry): Promise<void> {
    if (entry.body.length > MAX_ENTRY_UNITS) throw new Error(ENTRY_TOO_LONG);
    const { drafts } = this.host.view();
    const previous = drafts[entry.id] ?? this.loadedEntry(entry.id);
    const staged: JournalEntry = {
      ...entry,
      revision: previous ? previous.revision : entry.revision,
      updatedAt: this.now().toISOString(),
    };
    this.touched.add(entry.id);
    const unsure = this.unsureDeletes.get(entry.id);
    // Written on after an unanswered delete, even within the same instant of the clock.
    if (unsure && entry.body !== previous?.body) {
      this.unsureDeletes.set(entry.id, { deleteId: unsure.deleteId });
    }
    this.host.apply({ drafts: { ...drafts, [entry.id]: staged } });
    try {
      await this.persist();
    } catch {
      this.host.apply({ error: DRAFT_NOT_STORED });
      throw new Error(DRAFT_WRITE_FAILED);
    }
  }

  /** Sends an entry with its expected revision; queued, so it sends the text of its turn. */
  save(id: string, status: EntryStatus): Promise<JournalEntry> {
    return this.host.enqueue(async (userId) => {
      const source = this.host.view().drafts[id] ?? this.loadedEntry(id);
      if (!source) throw new Error(REOPEN_ENTRY);
      // Every send has an id of its own and names the earlier unanswered ones: the backend
      // lets it build on what they stored, while a late earlier send cannot overwrite it.
      // The ids are on the device before the call, so a reply lost to the network or to the
      // app being closed still lets the next send be recognised as this device's own.
      const earlier = (this.pendingWrites[id] ?? []).slice(-MAX_EARLIER_WRITES);
      const writeId = this.newWriteId();
      this.touched.add(id);
      this.pendingWrites = { ...this.pendingWrites, [id]: [...earlier, writeId] };
      const run = unansweredSends(this.storage, this.key);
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
        // This device's own delete may have gone through unanswered: the member writing on,
        // or saving, means they want the entry back, so it is created again under its id,
        // unless the entry was deleted by another delete than that one. A sync of the very
        // copy the member deleted asks for nothing.
        const unsure = this.unsureDeletes.get(id);
        if (!(failure instanceof ReflectionConflictError) || !unsure?.deleteId) throw failure;
        if (status !== 'answered' && unsure.seenAt === source.updatedAt) throw failure;
        // A closed journal's wish is stale: its successor keeps the draft and the unsure
        // delete, and the member may have deleted the entry again there since.
        if (!this.active) throw failure;
        saved = await this.service.saveEntry(userId, {
          ...request,
          expectedRevision: 0,
          recreateAfter: unsure.deleteId,
        });
      }
      if (this.unsureDeletes.delete(id)) this.touched.add(id);
      if (!this.active) {
        // The backend holds a new revision now; the next journal for this member must
        // carry it, or it would meet a conflict of its own making.
        const successor = liveJournal(this.storage, this.key);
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

  /**
   * Deletes an entry and its draft. The backend is asked whenever it may hold the entry: it
   * has a revision, or a save was sent whose reply never came. Only a draft never sent stays
   * on the device alone.
   */
  remove(id: string): Promise<void> {
    return this.host.enqueue(async (userId) => {
      // The draft the member saw when asking: a draft written on after that stays theirs.
      const seen = this.host.view().drafts[id];
      const loaded = this.loadedEntry(id);
      const writeIds = this.pendingWrites[id];
      // The delete names the revision the member's draft builds on: words another device
      // wrote since, which the draft hides, make it a conflict rather than go unseen.
      const entry = seen && (seen.revision > 0 || writeIds !== undefined) ? seen : (loaded ?? seen);
      if (!entry) {
        // A retry after the device could not record an earlier delete.
        if (this.deviceStale) await this.persistDelete();
        return;
      }
      if (entry.revision > 0 || writeIds !== undefined) {
        const deleteId = this.newWriteId();
        try {
          await this.service.deleteEntry(userId, id, entry.revision, writeIds, deleteId);
        } catch (failure) {
          if (failure instanceof ReflectionConflictError) throw failure;
          const unsure: UnsureDelete = { deleteId, seenAt: (seen ?? entry).updatedAt };
          if (this.active) {
            this.touched.add(id);
            this.unsureDeletes.set(id, unsure);
            await this.persist().catch(() => {});
          } else {
            // A closed journal's snapshot is older than the record its successor keeps.
            const successor = liveJournal(this.storage, this.key);
            if (successor && successor !== this) await successor.takeOverUnsureDelete(id, unsure);
            else await this.recordStoredDelete(id, unsure).catch(() => {});
          }
          throw failure;
        }
        if (!this.active) {
          const successor = liveJournal(this.storage, this.key);
          if (successor && successor !== this) await successor.takeOverDelete(id, seen);
          else await this.removeStoredDraft(id, seen).catch(() => {});
          return;
        }
      }
      this.forget(id);
      await this.persistDelete();
    });
  }

  /** Drops an entry's local draft; a failed device write reaches the caller. */
  async discard(id: string): Promise<void> {
    this.touched.add(id);
    const drafts = { ...this.host.view().drafts };
    delete drafts[id];
    const { [id]: _dropped, ...writes } = this.pendingWrites;
    this.pendingWrites = writes;
    this.host.apply({ drafts });
    await this.persist();
  }

  /** Writes the journal record as it is now, after every earlier device write. */
  persist(): Promise<void> {
    const record = this.journalRecord();
    return onDeviceChain(this.storage, this.key, async () => {
      let text = record;
      if (!this.restored) {
        // Fails (and so refuses the write) while the stored record still cannot be read.
        await this.restoreRecord();
        if (this.host.view().error === RESTORE_FAILED) this.host.apply({ error: null });
        text = this.journalRecord();
      }
      try {
        await this.storage.setItem(this.key, text);
      } catch (error) {
        this.deviceStale = true;
        throw error;
      }
      this.deviceStale = false;
    });
  }

  /** Loaded data with the rows a predecessor's late writes changed after the read began. */
  withHandedOver(loaded: ReflectionData): ReflectionData {
    if (this.handedOver.size === 0) return loaded;
    const entries = loaded.entries.flatMap((entry) => {
      if (!this.handedOver.has(entry.id)) return [entry];
      const saved = this.handedOver.get(entry.id);
      if (saved === null || saved === undefined) return [];
      return [saved.revision > entry.revision ? saved : entry];
    });
    return { ...loaded, entries };
  }

  /** A save that a closed predecessor for this member sent and heard back from. */
  private async takeOverSave(saved: JournalEntry, writeId: string): Promise<void> {
    const known = this.handedOver.get(saved.id);
    if (known !== null && (known === undefined || known.revision < saved.revision)) {
      this.handedOver.set(saved.id, saved);
    }
    this.acknowledge(saved, writeId, true);
    await this.persist().catch(() => {});
  }

  /** A delete that a closed predecessor for this member completed. */
  private async takeOverDelete(id: string, seen: JournalEntry | undefined): Promise<void> {
    this.handedOver.set(id, null);
    const { drafts, entries } = this.host.view();
    const draft = drafts[id];
    if (draft && (this.touched.has(id) || writtenOnSince(draft, seen))) {
      // Written on here after the delete was asked for: the words stay, and the next save
      // meets the delete and says so.
      if (entries) this.host.apply({ entries: entries.filter((item) => item.id !== id) });
    } else {
      this.forget(id);
    }
    await this.persist().catch(() => {});
  }

  /** A delete that a closed predecessor for this member sent without an answer. */
  private async takeOverUnsureDelete(id: string, unsure: UnsureDelete): Promise<void> {
    this.unsureDeletes.set(id, unsure);
    await this.persist().catch(() => {});
  }

  private loadedEntry(id: string): JournalEntry | undefined {
    return this.host.view().entries?.find((entry) => entry.id === id);
  }

  /** Takes a save's reply in: drafts, pending write, loaded entries and progress. */
  private acknowledge(saved: JournalEntry, writeId: string, onlyNewer = false): void {
    this.touched.add(saved.id);
    this.pendingWrites = answeredUpTo(this.pendingWrites, saved.id, writeId);
    const run = unansweredSends(this.storage, this.key);
    const left = answeredUpTo(run, saved.id, writeId)[saved.id];
    if (left) run[saved.id] = left;
    else delete run[saved.id];
    const view = this.host.view();
    const drafts = reconciledDrafts(view.drafts, saved, onlyNewer);
    if (!view.entries) {
      // Without loaded data the draft still takes the saved revision.
      this.host.apply({ drafts });
      return;
    }
    const loaded = view.entries.find((entry) => entry.id === saved.id);
    if (onlyNewer && loaded && loaded.revision >= saved.revision) {
      this.host.apply({ drafts });
      return;
    }
    const completedAt = saved.answeredAt ?? this.now().toISOString();
    this.host.apply({
      drafts,
      entries: [saved, ...view.entries.filter((entry) => entry.id !== saved.id)],
      ...(saved.status === 'answered'
        ? { completed: { reflectionId: saved.reflectionId, at: completedAt } }
        : {}),
    });
  }

  /** Drops every trace of an entry here. */
  private forget(id: string): void {
    this.touched.add(id);
    const view = this.host.view();
    const drafts = { ...view.drafts };
    delete drafts[id];
    const { [id]: _gone, ...writes } = this.pendingWrites;
    this.pendingWrites = writes;
    this.unsureDeletes.delete(id);
    this.host.apply(
      view.entries
        ? { drafts, entries: view.entries.filter((item) => item.id !== id) }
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

  private journalRecord(): string {
    const writes = Object.keys(this.pendingWrites).length > 0 ? this.pendingWrites : undefined;
    return JSON.stringify({
      drafts: this.host.view().drafts,
      tutorial: this.host.tutorial(),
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
    const read = readJournalText(await this.storage.getItem(this.key));
    if (read.kind === 'unreadable') {
      await this.storage.setItem(
        `${SET_ASIDE_KEY_PREFIX}${this.userId ?? 'guest'}:${this.now().getTime()}`,
        read.text,
      );
      const drafts = recoverDrafts(read.text);
      this.adopt({ drafts, tutorial: 'pending', writes: {}, deletes: {} });
      // Replace the unreadable record at once, so the next start does not report it again.
      await this.storage.setItem(this.key, this.journalRecord()).catch(() => {});
      const report =
        Object.keys(drafts).length > 0 && this.userId !== null
          ? RECORD_PARTLY_RECOVERED
          : RECORD_SET_ASIDE;
      this.onceReport = report;
      this.host.apply({ error: report, deviceNotice: report });
      return;
    }
    this.adopt(read.kind === 'read' ? read.journal : null);
  }

  /** Takes in a stored record: its drafts under ids not changed here, and its walkthrough status. */
  private adopt(stored: StoredJournal | null): void {
    this.restored = true;
    this.failedRestore = null;
    for (const [id, sent] of Object.entries(unansweredSends(this.storage, this.key))) {
      if (!this.touched.has(id)) {
        this.pendingWrites = {
          ...this.pendingWrites,
          [id]: joinedWrites(stored?.writes[id], joinedWrites(sent, this.pendingWrites[id])),
        };
      }
    }
    if (!stored) return;
    this.host.adoptTutorial(stored.tutorial);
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
    for (const [id, unsure] of Object.entries(stored.deletes)) {
      // A predecessor's unanswered delete handed over before the restore is the later one.
      if (!this.touched.has(id) && !this.unsureDeletes.has(id)) this.unsureDeletes.set(id, unsure);
    }
    this.host.apply({ drafts: { ...drafts, ...this.host.view().drafts } });
  }

  private async reconcileStoredDraft(saved: JournalEntry, writeId: string): Promise<void> {
    await this.rewriteStoredDrafts((stored) => {
      return {
        drafts: reconciledDrafts(stored.drafts, saved, true),
        writes: answeredUpTo(stored.writes, saved.id, writeId),
      };
    });
  }

  private async removeStoredDraft(id: string, seen: JournalEntry | undefined): Promise<void> {
    await this.rewriteStoredDrafts((stored) => {
      const kept = stored.drafts[id];
      if (kept && writtenOnSince(kept, seen)) return stored;
      const drafts = { ...stored.drafts };
      delete drafts[id];
      const { [id]: _gone, ...writes } = stored.writes;
      return { drafts, writes };
    });
  }

  private async recordStoredDelete(id: string, unsure: UnsureDelete): Promise<void> {
    await this.rewriteStoredDrafts((stored) => ({
      ...stored,
      deletes: { ...stored.deletes, [id]: unsure },
    }));
  }

  /** Read, change and write the stored record, for work that finishes after close. */
  private rewriteStoredDrafts(
    change: (
      stored: StoredJournal,
    ) => Pick<StoredJournal, 'drafts' | 'writes'> & Partial<Pick<StoredJournal, 'deletes'>>,
  ): Promise<void> {
    return onDeviceChain(this.storage, this.key, async () => {
      const text = await this.storage.getItem(this.key);
      if (!text) return;
      const stored = parseJournal(text);
      const next = change(stored);
      await this.storage.setItem(
        this.key,
        JSON.stringify({
          drafts: next.drafts,
          tutorial: stored.tutorial,
          writes: Object.keys(next.writes).length > 0 ? next.writes : undefined,
          ...storedDeletes(next.deletes ?? stored.deletes),
        }),
      );
    });
  }
}

/** Whether a draft holds writing done after the delete that saw `seen` was asked for. */
function writtenOnSince(draft: JournalEntry, seen: JournalEntry | undefined): boolean {
  return !seen || draft.body !== seen.body || draft.updatedAt !== seen.updatedAt;
}
