/** The member's settings in the backend: preferences, the public bio and the visited days. */
import { z } from 'zod';

import { clientForUser, type AccountClient } from '../../backend/client';
import { BioSchema, PreferencesSchema, type Preferences } from '../../backend/preferences';

/**
 * Shared by `check` and `request`, so a load and a save that fail show the caller the same
 * wording.
 */
export const SETTINGS_FAILURE =
  'Could not save or load your settings. Check your connection and try again.';

/** The most recent visited days a load returns. */
export const MAX_LOADED_DAYS = 366;

/**
 * Combines three separate reads. `totalDays` may exceed `days.length`: 400 visited days load as
 * 366 dates with a total of 400.
 */
export type MemberSettingsData = {
  preferences: Preferences;
  bio: string;
  /** Visited dates as the backend returns them, newest first. */
  days: string[];
  /** The count of all visited days, not limited to the loaded ones. */
  totalDays: number;
};

export type MemberSettingsService = {
  load(id: string): Promise<MemberSettingsData>;
  /**
   * Resolves to the preferences as the schema parsed them, which is what was sent to the backend
   * and may differ from the argument.
   */
  save(id: string, preferences: Preferences): Promise<Preferences>;
  saveBio(id: string, bio: string): Promise<string>;
  recordDay(id: string): Promise<void>;
  clearDays(id: string): Promise<void>;
};

export type MemberSettingsServiceDeps = {
  clientForUser: (memberId: string) => Promise<AccountClient>;
  /** The device's time zone name, or undefined when it gives none. */
  deviceTimeZone?: () => string | undefined;
};

/**
 * Gives undefined both when the lookup throws and when the name is empty, so a caller has one case
 * to handle with `??`.
 */
export function systemTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

/** The one error mapper: every backend failure is the same sentence. */
function check(error: unknown): void {
  // Null and undefined both mean success; any other value, even an empty string, throws. The
  // original error's details are dropped here.
  if (error !== null && error !== undefined) throw new Error(SETTINGS_FAILURE);
}

type Answer = { data?: unknown; error: unknown; count?: number | null };

/** Runs one backend request; a thrown request counts as a backend failure. */
async function request<T extends Answer>(run: () => PromiseLike<T>): Promise<T> {
  // Catches only a request that throws or rejects. An answer carrying an `error` field passes
  // through, so each caller must still hand that field to `check`.
  try {
    // The `await` keeps a rejection inside this `try`; returning the bare promise would let it
    // escape the catch and reach the caller unmapped.
    return await run();
  } catch {
    throw new Error(SETTINGS_FAILURE);
  }
}

// The fields are judged by the preferences schema below.
const SettingsRowSchema = z.lazy(() =>
  z.object({
    appearance: z.unknown(),
    record_activity: z.unknown(),
    reminder_hour: z.unknown(),
    reminder_minute: z.unknown(),
  }),
);
/**
 * Accepts a missing or null bio, which `load` then turns into an empty string before validation.
 */
const BioRowSchema = z.lazy(() => z.object({ bio: z.string().nullish() }));
const DayRowsSchema = z.lazy(() => z.array(z.object({ active_date: z.string() })));

export function createMemberSettingsService(
  deps: MemberSettingsServiceDeps,
): MemberSettingsService {
  const deviceTimeZone = deps.deviceTimeZone ?? systemTimeZone;

  return {
    async load(id) {
      const client = await deps.clientForUser(id);
      // The three reads run in parallel, and the first one to throw rejects the whole load. The
      // client is fetched before them, outside `request`, so its own failure keeps its original
      // error.
      const [settings, bio, days] = await Promise.all([
        request(() =>
          client
            .from('member_settings')
            .select('appearance,record_activity,reminder_hour,reminder_minute')
            .eq('id', id)
            .maybeSingle(),
        ),
        request(() => client.from('profile_bios').select('bio').eq('id', id).maybeSingle()),
        request(() =>
          client
            .from('member_activity_days')
            .select('active_date', { count: 'exact' })
            .eq('id', id)
            .order('active_date', { ascending: false })
            .limit(MAX_LOADED_DAYS),
        ),
      ]);
      // Errors are checked before any data is parsed; otherwise a failed read with null data would
      // pass for a member who has no settings yet.
      check(settings.error);
      check(bio.error);
      check(days.error);
      // No row is a normal state, not a failure: it leaves `row` null, and the schema then parses
      // an empty object to fill in the defaults.
      const row = settings.data == null ? null : SettingsRowSchema.parse(settings.data);
      // A null column counts as missing, so it takes the preference's default.
      const preferences = PreferencesSchema.parse(
        row
          ? {
              appearance: row.appearance ?? undefined,
              recordActivity: row.record_activity ?? undefined,
              reminderHour: row.reminder_hour ?? undefined,
              reminderMinute: row.reminder_minute ?? undefined,
            }
          : {},
      );
      const bioRow = bio.data == null ? null : BioRowSchema.parse(bio.data);
      return {
        preferences,
        bio: BioSchema.parse(bioRow?.bio ?? ''),
        days: DayRowsSchema.parse(days.data ?? []).map((day) => day.active_date),
        totalDays: days.count ?? 0,
      };
    },

    async save(id, preferences) {
      // Validation comes first, so invalid preferences reject with the schema's error before a
      // client is requested or anything is written.
      const valid = PreferencesSchema.parse(preferences);
      const client = await deps.clientForUser(id);
      const { error } = await request(() =>
        client.from('member_settings').upsert({
          id,
          appearance: valid.appearance,
          record_activity: valid.recordActivity,
          reminder_hour: valid.reminderHour,
          reminder_minute: valid.reminderMinute,
        }),
      );
      check(error);
      return valid;
    },

    async saveBio(id, bio) {
      // Uses the same order as `save`: validate, write, check, then return the parsed text rather
      // than the raw input.
      const valid = BioSchema.parse(bio);
      const client = await deps.clientForUser(id);
      const { error } = await request(() => client.from('profile_bios').upsert({ id, bio: valid }));
      check(error);
      return valid;
    },

    async recordDay(id) {
      const client = await deps.clientForUser(id);
      // Sends only the time zone, not a date or the member id. A device that gives no zone is
      // recorded as 'UTC'.
      const { error } = await request(() =>
        client.rpc('record_my_activity', { p_timezone: deviceTimeZone() ?? 'UTC' }),
      );
      check(error);
    },

    async clearDays(id) {
      const client = await deps.clientForUser(id);
      // The filter on `id` confines the delete to this member's rows. Finding no rows is not
      // treated as an error here.
      const { error } = await request(() =>
        client.from('member_activity_days').delete().eq('id', id),
      );
      check(error);
    },
  };
}

export const memberSettingsService: MemberSettingsService = createMemberSettingsService({
  clientForUser,
});
