/**
 * The journal's record on the device and the pure rules of its sync: which drafts a reply or
 * a load settles, which unanswered sends a reply answers, and the chain and registry that
 * the controllers of one app run share per storage key. The layout stays readable by every
 * earlier version of the app's records.
 */
import { z } from 'zod';

import type { DraftStorage } from './draft-storage';
import {
  EntryStatusSchema,
  MAX_ENTRY_UNITS,
  REFLECTION_ID_PATTERN,
  TutorialStatusSchema,
  type JournalEntry,
  type TutorialStatus,
} from './records';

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

/** Entry id to the ids of this device's sends whose replies have not arrived, oldest first. */
export type PendingWrites = Record<string, string[]>;

/**
 * A delete sent without an answer: its id when known, and the `updatedAt` of the copy the
 * member saw when deleting, so an unchanged draft sent later is not taken as writing on.
 */
export type UnsureDelete = { deleteId: string | null; seenAt?: string };

export type UnsureDeletes = Record<string, UnsureDelete>;

export type StoredJournal = {
  drafts: Record<string, JournalEntry>;
  tutorial: TutorialStatus;
  writes: PendingWrites;
  /**
   * Entries whose delete was sent without an answer (the backend may no longer hold them).
   */
  deletes: UnsureDeletes;
};

const WriteIdSchema = z.uuid();

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a journal record's text; text that is not a record fails, invalid drafts are dropped. */
export function parseJournal(text: string): StoredJournal {
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error('A journal record must be an object.');
  const drafts: Record<string, JournalEntry> = {};
  const stored = isRecord(value.drafts) ? value.drafts : {};
  for (const candidate of Object.values(stored)) {
    const draft = StoredDraftSchema.safeParse(candidate);
    if (draft.success) drafts[draft.data.id] = draft.data;
  }
  const writes: PendingWrites = {};
  for (const [id, stored] of Object.entries(isRecord(value.writes) ? value.writes : {})) {
    // Earlier records hold one write id per entry.
    const ids = (Array.isArray(stored) ? stored : [stored]).filter(
      (writeId): writeId is string => WriteIdSchema.safeParse(writeId).success,
    );
    if (WriteIdSchema.safeParse(id).success && ids.length > 0) writes[id] = ids;
  }
  const deleteIds = isRecord(value.deleteIds) ? value.deleteIds : {};
  // Earlier records keep no stamp: their deletes count any later send as writing on.
  const deleteSeen = isRecord(value.deleteSeen) ? value.deleteSeen : {};
  const deletes: UnsureDeletes = {};
  for (const id of Array.isArray(value.deletes) ? value.deletes : []) {
    if (typeof id !== 'string' || !WriteIdSchema.safeParse(id).success) continue;
    const deleteId = WriteIdSchema.safeParse(deleteIds[id]);
    const seenAt = deleteSeen[id];
    deletes[id] = {
      deleteId: deleteId.success ? deleteId.data : null,
      ...(typeof seenAt === 'string' ? { seenAt } : {}),
    };
  }
  const tutorial = TutorialStatusSchema.safeParse(value.tutorial);
  return {
    drafts,
    tutorial: tutorial.success && tutorial.data !== 'pending' ? tutorial.data : 'pending',
    writes,
    deletes,
  };
}

/**
 * The drafts still whole inside a damaged record: each object in the text that reads as a
 * stored draft on its own, so a record cut short keeps the drafts written before the cut.
 */
export function recoverDrafts(text: string): Record<string, JournalEntry> {
  const drafts: Record<string, JournalEntry> = {};
  for (let start = text.indexOf('{'); start >= 0; start = text.indexOf('{', start + 1)) {
    const end = objectEnd(text, start);
    if (end < 0) continue;
    try {
      const draft = StoredDraftSchema.safeParse(JSON.parse(text.slice(start, end + 1)));
      if (draft.success) {
        drafts[draft.data.id] = draft.data;
        // Braces inside its body are words, not records.
        start = end;
      }
    } catch {
      // Not an object of its own; an inner one may still be.
    }
  }
  return drafts;
}

/** Where the braces opened at `start` close, minding strings; -1 when they never do. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let at = start; at < text.length; at += 1) {
    const char = text[at];
    if (inString) {
      if (char === '\\') at += 1;
      else if (char === '"') inString = false;
    } else if (char === '"') inString = true;
    else if (char === '{') depth += 1;
    else if (char === '}') {
      depth -= 1;
      if (depth === 0) return at;
    }
  }
  return -1;
}

type ReadJournal =
  | { kind: 'none' }
  | { kind: 'read'; journal: StoredJournal }
  | { kind: 'unreadable'; text: string };

export function readJournalText(text: string | null): ReadJournal {
  if (text === null || text === '') return { kind: 'none' };
  try {
    return { kind: 'read', journal: parseJournal(text) };
  } catch {
    return { kind: 'unreadable', text };
  }
}

/** The draft after a save: gone when it holds the saved text, else carrying the saved revision. */
export function reconciledDrafts(
  drafts: Readonly<Record<string, JournalEntry>>,
  saved: JournalEntry,
  onlyNewer = false,
): Record<string, JournalEntry> {
  const next = { ...drafts };
  const draft = next[saved.id];
  if (!draft) return next;
  // A predecessor's late reply older than what the draft already knows changes nothing.
  if (onlyNewer && draft.revision >= saved.revision) return next;
  if (draft.body === saved.body) delete next[saved.id];
  else next[saved.id] = { ...draft, revision: saved.revision, status: saved.status };
  return next;
}

/**
 * The unsure deletes as the record keeps them: a list of entry ids, their delete ids, and the
 * stamps of the copies seen when deleting.
 */
export function storedDeletes(deletes: UnsureDeletes): {
  deletes?: string[];
  deleteIds?: object;
  deleteSeen?: object;
} {
  const ids = Object.keys(deletes);
  if (ids.length === 0) return {};
  const known = Object.entries(deletes).flatMap(([id, { deleteId }]) =>
    deleteId === null ? [] : [[id, deleteId]],
  );
  const seen = Object.entries(deletes).flatMap(([id, { seenAt }]) =>
    seenAt === undefined ? [] : [[id, seenAt]],
  );
  return {
    deletes: ids,
    ...(known.length > 0 ? { deleteIds: Object.fromEntries(known) } : {}),
    ...(seen.length > 0 ? { deleteSeen: Object.fromEntries(seen) } : {}),
  };
}

/** Whether every word of `part` stands in `whole`, in the same order. */
function wordsWithin(part: string, whole: string): boolean {
  const words = whole.split(/\s+/);
  let at = 0;
  for (const word of part.split(/\s+/)) {
    if (word === '') continue;
    while (at < words.length && words[at] !== word) at += 1;
    if (at === words.length) return false;
    at += 1;
  }
  return true;
}

/**
 * The drafts without those that a newer saved revision already holds in full: a device that
 * could not record a sync's reply keeps an older copy, which must neither hide the saved text
 * nor be sent against it.
 */
export function withoutCoveredDrafts(
  drafts: Readonly<Record<string, JournalEntry>>,
  entries: readonly JournalEntry[],
): Readonly<Record<string, JournalEntry>> {
  let next: Record<string, JournalEntry> | null = null;
  for (const entry of entries) {
    const draft = drafts[entry.id];
    if (!draft || draft.revision >= entry.revision || !wordsWithin(draft.body, entry.body)) {
      continue;
    }
    next ??= { ...drafts };
    delete next[entry.id];
  }
  return next ?? drafts;
}

/**
 * The pending sends after a reply to one of them: that send built on every earlier one, so
 * none of those can land after it; later sends of a successor stay pending.
 */
export function answeredUpTo(writes: PendingWrites, id: string, writeId: string): PendingWrites {
  const pending = writes[id] ?? [];
  const index = pending.indexOf(writeId);
  if (index < 0) return writes;
  const { [id]: _answered, ...others } = writes;
  const later = pending.slice(index + 1);
  return later.length > 0 ? { ...others, [id]: later } : others;
}

// Device writes of every controller for one storage key share a chain, so a disposed
// controller's last write lands before a successor reads the record.
const deviceChains = new WeakMap<DraftStorage, Map<string, Promise<unknown>>>();

export function onDeviceChain<T>(
  storage: DraftStorage,
  key: string,
  work: () => Promise<T>,
): Promise<T> {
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

// The sends of this app run still unanswered, per storage key: a successor knows of them even
// when the device could not record their ids.
const unansweredThisRun = new WeakMap<DraftStorage, Map<string, PendingWrites>>();

export function unansweredSends(storage: DraftStorage, key: string): PendingWrites {
  let byKey = unansweredThisRun.get(storage);
  if (!byKey) {
    byKey = new Map();
    unansweredThisRun.set(storage, byKey);
  }
  let writes = byKey.get(key);
  if (!writes) {
    writes = {};
    byKey.set(key, writes);
  }
  return writes;
}

/** Both lists of unanswered sends of an entry, oldest first, each id once. */
export function joinedWrites(
  first: readonly string[] = [],
  second: readonly string[] = [],
): string[] {
  return [...new Set([...first, ...second])];
}
