/**
 * An in-memory backend for one member's journal that judges saves and deletes by the same
 * revision and write-id rules as save_reflection_entry and delete_reflection_entry, and can
 * lose a reply after it has stored the write (or lose the request before it arrives).
 */
import { ReflectionConflictError, type JournalEntry, type SaveEntryRequest } from '../records';
import { SERVICE_FAILURE, type ReflectionService } from '../service';
import { reflection } from './fixtures';

type Row = JournalEntry & { writeId: string | null };

export type NetworkFault = 'lose-reply' | 'lose-request';

export class JournalModelBackend {
  readonly rows = new Map<string, Row>();
  /** Ids of deleted entries, which no late create may bring back, with their delete's id. */
  readonly tombstones = new Map<string, string | null>();
  private clock = 0;
  private faults: NetworkFault[] = [];

  /** The next backend write meets this fault. */
  failNext(fault: NetworkFault): void {
    this.faults.push(fault);
  }

  private stamp(): string {
    this.clock += 1;
    return new Date(Date.UTC(2024, 5, 1) + this.clock * 1000).toISOString();
  }

  /** Runs a write under the armed fault: a lost reply stores it first, a lost request never. */
  private write<T>(apply: () => T): T {
    const fault = this.faults.shift();
    if (fault === 'lose-request') throw new Error(SERVICE_FAILURE);
    const result = apply();
    if (fault === 'lose-reply') throw new Error(SERVICE_FAILURE);
    return result;
  }

  save(request: SaveEntryRequest): JournalEntry {
    return this.write(() => {
      const id = request.id!;
      const writeId = request.writeId ?? null;
      const expected = request.expectedRevision ?? 0;
      const row = this.rows.get(id);
      const now = this.stamp();
      if (!row) {
        const tombstone = this.tombstones.get(id);
        const again = request.recreateAfter !== undefined && tombstone === request.recreateAfter;
        if (!again && (expected !== 0 || tombstone !== undefined)) {
          throw new ReflectionConflictError();
        }
        const created: Row = {
          id,
          reflectionId: request.reflectionId,
          reflectionVersion: request.reflectionVersion,
          body: request.body,
          status: request.status,
          revision: 1,
          createdAt: now,
          updatedAt: now,
          answeredAt: request.status === 'answered' ? now : null,
          writeId,
        };
        this.rows.set(id, created);
        return entryOf(created);
      }
      const earlier = request.earlierWriteIds ?? [];
      const same = request.body === row.body && request.status === row.status;
      if (writeId !== null && row.writeId === writeId) {
        // This very send again: the same words answer the row, other words are a late send.
        if (same) return entryOf(row);
        throw new ReflectionConflictError();
      }
      const builds =
        expected === row.revision || (row.writeId !== null && earlier.includes(row.writeId));
      if (builds && same) return entryOf(row);
      if (!builds) {
        if (same && expected === row.revision - 1) return entryOf(row);
        throw new ReflectionConflictError();
      }
      const updated: Row = {
        ...row,
        body: request.body,
        status: request.status,
        revision: row.revision + 1,
        updatedAt: now,
        answeredAt: request.status === 'answered' ? (row.answeredAt ?? now) : null,
        writeId,
      };
      this.rows.set(id, updated);
      return entryOf(updated);
    });
  }

  delete(id: string, expected: number, writeIds: readonly string[] = [], deleteId?: string): void {
    if (expected < (writeIds.length === 0 ? 1 : 0)) throw new Error('rejected before the call');
    this.write(() => {
      const row = this.rows.get(id);
      if (!row) {
        if (writeIds.length > 0 && !this.tombstones.has(id))
          this.tombstones.set(id, deleteId ?? null);
        return;
      }
      if (row.revision !== expected && (row.writeId === null || !writeIds.includes(row.writeId))) {
        throw new ReflectionConflictError();
      }
      this.remove(id, deleteId);
    });
  }

  /** Deletes a row as the database does, leaving its tombstone. */
  remove(id: string, deleteId?: string): void {
    if (this.rows.delete(id)) this.tombstones.set(id, deleteId ?? null);
  }

  /** Another device: loads the entry as it stands and writes over it with its own id. */
  editElsewhere(id: string, body: string): void {
    const row = this.rows.get(id);
    if (!row) return;
    this.rows.set(id, {
      ...row,
      body,
      revision: row.revision + 1,
      updatedAt: this.stamp(),
      writeId: null,
    });
  }

  entries(): JournalEntry[] {
    return [...this.rows.values()]
      .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0))
      .map(entryOf);
  }

  service(): ReflectionService {
    const listed = reflection('ref-001', 1);
    return {
      load: async () => ({
        reflections: [listed],
        history: [],
        progress: [],
        entries: this.entries(),
        tutorialStatus: 'dismissed',
      }),
      getReflection: async () => listed,
      daily: async () => null,
      setSaved: async () => {},
      open: async () => {},
      complete: async () => {},
      saveEntry: async (_userId, request) => this.save(request),
      deleteEntry: async (_userId, id, expected, writeIds, deleteId) =>
        this.delete(id, expected, writeIds, deleteId),
      setTutorialStatus: async () => {},
    };
  }
}

function entryOf(row: Row): JournalEntry {
  const { writeId: _writeId, ...entry } = row;
  return entry;
}
