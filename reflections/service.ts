/**
 * The only code of the reflections subsystem that talks to the backend. It keeps no state:
 * the controller orders the writes.
 */
import { z } from 'zod';

import { clientForUser, getAccountClient, type AccountClient } from '../backend/client';
import { readBuildConfig } from '../platform/build-config';
import {
  DailyRowSchema,
  latestPublishedReflections,
  parseJournalEntry,
  parseReflection,
  PreferenceRowSchema,
  ProgressRowSchema,
  ReflectionConflictError,
  MAX_EARLIER_WRITES,
  RELOAD_BEFORE_DELETING,
  SaveEntrySchema,
  TutorialStatusSchema,
  validated,
  INVALID_RECORD,
  type DailyReflection,
  type JournalEntry,
  type Reflection,
  type ReflectionData,
  type ReflectionProgress,
  type SaveEntryRequest,
  type TutorialStatus,
} from './records';

/**
 * The catch-all text that check gives every backend error it has no specific case for, on reads
 * and writes alike.
 */
export const SERVICE_FAILURE =
  'Could not save or load your reflections. Check your connection and try again.';

export const HOURLY_LIMIT_REACHED =
  'You have saved your journal very often this hour, so saving is paused for now. Your words are kept on this device.';

/**
 * Both the step between ranges and the end test in allRows, so the backend must be able to return
 * this many rows at once. If it capped answers lower, the first page would already look like the
 * last one.
 */
export const PAGE_SIZE = 500;
// Journal pages are smaller: entries carry their text, and a page's cost is its size.
export const JOURNAL_PAGE_SIZE = 250;

const REFLECTION_COLUMNS = 'id,version,card,image_path,published_at';
const PROGRESS_COLUMNS = 'reflection_id,saved,completed_at,last_opened_at';

/**
 * A null userId means a guest, accepted only by the two catalogue reads, load and getReflection.
 * Everything else needs a member's id, because it goes through that member's own client.
 */
export type ReflectionService = {
  load(userId: string | null): Promise<ReflectionData>;
  getReflection(userId: string | null, id: string, version?: number): Promise<Reflection | null>;
  daily(userId: string, timeZone?: string): Promise<DailyReflection | null>;
  setSaved(userId: string, reflectionId: string, saved: boolean): Promise<void>;
  open(userId: string, reflectionId: string): Promise<void>;
  complete(userId: string, reflectionId: string): Promise<void>;
  saveEntry(userId: string, request: SaveEntryRequest): Promise<JournalEntry>;
  /**
   * `writeIds`: this device's unanswered writes of the entry, oldest first, so an entry one of
   * them may have created or changed can go too. `deleteId` names this delete, so that the
   * device may later create the entry again after its own delete, and only after that one.
   */
  deleteEntry(
    userId: string,
    id: string,
    expectedRevision: number,
    writeIds?: readonly string[],
    deleteId?: string,
  ): Promise<void>;
  setTutorialStatus(userId: string, status: TutorialStatus): Promise<void>;
};

export type ReflectionServiceDeps = {
  getAccountClient: () => Promise<AccountClient>;
  clientForUser: (userId: string) => Promise<AccountClient>;
  /** The backend base URL, read when needed. */
  baseUrl: () => string;
  /**
   * Both are optional: without them the service uses the system clock and systemTimeZone. They are
   * called anew for each request that needs them, so a long-lived service doesn't hold on to an
   * old time or zone.
   */
  now?: () => Date;
  deviceTimeZone?: () => string | undefined;
};

/**
 * The one error mapper of this service: a stale revision (PT409, or a serialization failure)
 * is a conflict, the journal's hourly limit (P0001) says so, all else one sentence.
 */
export function check(error: unknown): void {
  // supabase-js reports a failed query in its answer instead of throwing, so each answer has to
  // pass through here before its data is used. Null or undefined means success.
  if (error === null || error === undefined) return;
  // A thrown string or other primitive has no code to read and so ends in the general message.
  const code = typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  if (code === 'PT409' || code === '40001') throw new ReflectionConflictError();
  if (code === 'P0001') throw new Error(HOURLY_LIMIT_REACHED);
  throw new Error(SERVICE_FAILURE);
}

type Answer = { data: unknown; error: unknown };

/** Reads a query in ranges of 500 rows until a page holds fewer. */
export async function allRows(
  page: (from: number, to: number) => PromiseLike<Answer>,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  // The ranges include both ends, hence the minus one: 0 to 499, then 500 to 999. With exactly
  // 1000 rows a third, empty read is needed to learn that the table has ended. The page callback
  // must sort by a stable order, or rows could repeat or go missing between ranges.
  for (let from = 0; ; from += PAGE_SIZE) {
    const { data, error } = await page(from, from + PAGE_SIZE - 1);
    check(error);
    // Data that is not an array counts as an empty page, which also ends the loop.
    const list = Array.isArray(data) ? data : [];
    rows.push(...list);
    if (list.length < PAGE_SIZE) return rows;
  }
}

// Where a journal page ended: the next page starts after this entry in the journal's order.
const EntryCursorSchema = z.lazy(() => z.object({ created_at: z.string(), id: z.string() }));
export type EntryCursor = z.infer<typeof EntryCursorSchema>;

/**
 * Reads the member's journal a page at a time, each page starting after the last entry read,
 * so a page deep in a long journal costs what the first one does.
 */
export async function allEntries(
  page: (after: EntryCursor | null) => PromiseLike<Answer>,
): Promise<unknown[]> {
  const rows: unknown[] = [];
  // Null asks for the first page; load turns it into null cursor arguments.
  let after: EntryCursor | null = null;
  for (;;) {
    const { data, error } = await page(after);
    check(error);
    const list = Array.isArray(data) ? data : [];
    rows.push(...list);
    // This must stay before the cursor step: it returns on an empty page, so the last element read
    // below always exists.
    if (list.length < JOURNAL_PAGE_SIZE) return rows;
    // The raw row is checked here because the next request depends on it. Only created_at and id
    // are kept, and the id separates entries that share a creation time.
    after = validated(EntryCursorSchema, list[list.length - 1], INVALID_RECORD);
  }
}

/** The device's time zone name, or undefined when it gives none. */
export function systemTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // An empty name becomes undefined because daily falls back with ??, which would let an empty
    // string through instead of choosing UTC.
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

const EntryIdSchema = z.uuid({ message: RELOAD_BEFORE_DELETING });
/**
 * Applies when a delete carries no write ids: the device must then name a revision it has actually
 * received, so 0 is refused.
 */
const DeleteRevisionSchema = z.lazy(() =>
  z.number().int().min(1, { message: RELOAD_BEFORE_DELETING }),
);
// Revision 0 names an entry the device never heard back about; only its own write ids may
// delete it.
const DeleteWriteSchema = z.lazy(() =>
  z.object({
    expectedRevision: z.number().int().min(0, { message: RELOAD_BEFORE_DELETING }),
    writeIds: z
      .array(z.uuid({ message: RELOAD_BEFORE_DELETING }))
      .min(1, { message: RELOAD_BEFORE_DELETING })
      .max(MAX_EARLIER_WRITES + 1, { message: RELOAD_BEFORE_DELETING }),
  }),
);
const RowIdentitySchema = z.lazy(() => z.object({ id: z.string(), version: z.number() }));

export function createReflectionService(deps: ReflectionServiceDeps): ReflectionService {
  const now = deps.now ?? (() => new Date());
  const deviceTimeZone = deps.deviceTimeZone ?? systemTimeZone;
  // Picks the client for the two reads open to guests. The member-only methods use clientForUser
  // directly.
  const clientOf = (userId: string | null) =>
    userId === null ? deps.getAccountClient() : deps.clientForUser(userId);

  // Shared path of the remote functions: get the member's client, call, map the error. The result
  // stays unknown, so callers that use it must validate it first. A failure to get the client is
  // passed on as it is, without going through check.
  async function call(userId: string, name: string, args: Record<string, unknown>) {
    const client = await deps.clientForUser(userId);
    const { data, error } = await client.rpc(name, args);
    check(error);
    return data as unknown;
  }

  return {
    async load(userId) {
      const client = await clientOf(userId);
      const baseUrl = deps.baseUrl();
      // The read starts here without being awaited, so for a member it runs alongside the three
      // reads below. It fetches every version the client may see, since history needs older ones
      // too.
      const reflectionRows = allRows((from, to) =>
        client
          .from('reflections')
          .select(REFLECTION_COLUMNS)
          .order('id', { ascending: true })
          .order('version', { ascending: true })
          .range(from, to),
      );
      if (userId === null) {
        const rows = await reflectionRows;
        return {
          reflections: latestPublishedReflections(rows, baseUrl, now()),
          history: [],
          progress: [],
          entries: [],
          tutorialStatus: 'pending',
        };
      }
      // One failed read rejects the whole load, so the caller never receives a partly filled
      // result.
      const [rows, progressRows, entryRows, preference] = await Promise.all([
        reflectionRows,
        allRows((from, to) =>
          client
            .from('reflection_progress')
            .select(PROGRESS_COLUMNS)
            .eq('user_id', userId)
            .order('reflection_id', { ascending: true })
            .range(from, to),
        ),
        allEntries((after) =>
          client.rpc('my_journal_entries', {
            p_after_created_at: after?.created_at ?? null,
            p_after_id: after?.id ?? null,
            p_limit: JOURNAL_PAGE_SIZE,
          }),
        ),
        (async () => {
          // A member without a preference row gives null data and no error here, which becomes
          // 'pending' further down.
          const answer = await client
            .from('reflection_preferences')
            .select('tutorial_status')
            .eq('user_id', userId)
            .maybeSingle();
          check(answer.error);
          return answer.data as unknown;
        })(),
      ]);
      const entries = entryRows.map(parseJournalEntry);
      // Keys such as "abc:2" name the exact version each entry was written on. Several entries on
      // one version share a key, so that version is not repeated in history.
      const wanted = new Set(
        entries.map((entry) => `${entry.reflectionId}:${entry.reflectionVersion}`),
      );
      const history = rows
        .filter((row) => {
          // Only id and version are read at first, so a row no entry refers to is never fully
          // parsed for history. There is no date test here: an entry keeps its version even when a
          // newer one has replaced it.
          const identity = RowIdentitySchema.safeParse(row);
          return identity.success && wanted.has(`${identity.data.id}:${identity.data.version}`);
        })
        .map((row) => parseReflection(row, baseUrl));
      const progress: ReflectionProgress[] = progressRows.map((row) => {
        const valid = validated(ProgressRowSchema, row, INVALID_RECORD);
        return {
          reflectionId: valid.reflection_id,
          saved: valid.saved,
          completedAt: valid.completed_at,
          lastOpenedAt: valid.last_opened_at,
        };
      });
      const tutorialStatus =
        preference === null || preference === undefined
          ? 'pending'
          : validated(PreferenceRowSchema, preference, INVALID_RECORD).tutorial_status;
      return {
        reflections: latestPublishedReflections(rows, baseUrl, now()),
        history,
        progress,
        entries,
        tutorialStatus,
      };
    },

    async getReflection(userId, id, version) {
      const client = await clientOf(userId);
      const nowText = now().toISOString();
      let query = client.from('reflections').select(REFLECTION_COLUMNS).eq('id', id);
      // A guest never sees an unpublished version, even when asking for it by number.
      if (userId === null || version === undefined) query = query.lte('published_at', nowText);
      // Without a version, the highest one already published wins: if 1 and 2 are out and 3 is due
      // tomorrow, the answer is 2. A member who names a version gets it with no date filter added
      // here.
      const ordered =
        version === undefined
          ? query.order('version', { ascending: false })
          : query.eq('version', version);
      const { data, error } = await ordered.limit(1).maybeSingle();
      check(error);
      return data === null || data === undefined ? null : parseReflection(data, deps.baseUrl());
    },

    async daily(userId, timeZone) {
      const data = await call(userId, 'select_daily_reflection', {
        p_timezone: timeZone ?? deviceTimeZone() ?? 'UTC',
      });
      // The answer may be a list of rows or a single object. An empty list gives undefined, which
      // like null means there is no daily reflection.
      const row = Array.isArray(data) ? data[0] : data;
      if (row === undefined || row === null) return null;
      const valid = validated(DailyRowSchema, row, INVALID_RECORD);
      return {
        reflectionId: valid.reflection_id,
        reflectionVersion: valid.reflection_version,
        localDate: valid.local_date,
      };
    },

    async setSaved(userId, reflectionId, saved) {
      await call(userId, 'set_reflection_saved', { p_reflection_id: reflectionId, p_saved: saved });
    },

    async open(userId, reflectionId) {
      await call(userId, 'open_reflection', { p_reflection_id: reflectionId });
    },

    async complete(userId, reflectionId) {
      await call(userId, 'complete_reflection', { p_reflection_id: reflectionId });
    },

    async saveEntry(userId, request) {
      const valid = validated(SaveEntrySchema, request);
      // The ?? operators keep an expected revision of 0 as 0 and turn only absent values into
      // null. The last two arguments are left out entirely when empty, so the database function
      // falls back on its own defaults for them.
      const data = await call(userId, 'save_reflection_entry', {
        p_id: valid.id ?? null,
        p_reflection_id: valid.reflectionId,
        p_reflection_version: valid.reflectionVersion,
        p_body: valid.body,
        p_status: valid.status,
        p_expected_revision: valid.expectedRevision ?? null,
        p_write_id: valid.writeId ?? null,
        ...(valid.earlierWriteIds?.length ? { p_earlier_write_ids: valid.earlierWriteIds } : {}),
        ...(valid.recreateAfter ? { p_recreate_after: valid.recreateAfter } : {}),
      });
      // The caller gets the entry as the backend answered it, not an echo of the request.
      return parseJournalEntry(data);
    },

    async deleteEntry(userId, id, expectedRevision, writeIds, deleteId) {
      // These checks run before anything is sent, and their results are not needed. Which revision
      // rule applies depends on whether write ids were passed: with them 0 is allowed, without
      // them it must be at least 1. An empty list is refused, not treated as absent.
      validated(EntryIdSchema, id);
      if (deleteId !== undefined) validated(EntryIdSchema, deleteId);
      if (writeIds === undefined) validated(DeleteRevisionSchema, expectedRevision);
      else validated(DeleteWriteSchema, { expectedRevision, writeIds });
      // The list is oldest first, so the last id is the newest write. For [a, b, c], c goes as
      // p_write_id and [a, b] as the earlier ones; a single id leaves the earlier list empty and
      // unsent.
      const latest = writeIds?.at(-1);
      const earlier = writeIds?.slice(0, -1) ?? [];
      await call(userId, 'delete_reflection_entry', {
        p_id: id,
        p_expected_revision: expectedRevision,
        ...(latest === undefined ? {} : { p_write_id: latest }),
        ...(earlier.length > 0 ? { p_earlier_write_ids: earlier } : {}),
        ...(deleteId === undefined ? {} : { p_delete_id: deleteId }),
      });
    },

    async setTutorialStatus(userId, status) {
      const valid = validated(TutorialStatusSchema, status, INVALID_RECORD);
      const client = await deps.clientForUser(userId);
      // The upsert covers both a first status and a later change. It bypasses call because it
      // writes to a table, so it has to run check itself.
      const { error } = await client
        .from('reflection_preferences')
        .upsert({ user_id: userId, tutorial_status: valid });
      check(error);
    },
  };
}

/** The app's reflection service over the shared backend clients. */
export const reflectionService: ReflectionService = createReflectionService({
  getAccountClient,
  clientForUser,
  // Wrapped in a function so that importing this module does not read the build config; that
  // happens when reflections are loaded.
  baseUrl: () => readBuildConfig().backendUrl.trim(),
});
