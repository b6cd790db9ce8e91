/*
 * Checks the member settings service against a fake REST backend: what it sends, how it turns rows
 * into settings, and which failures it reports. setup builds a service around a request handler
 * and exposes the recorded requests and the member ids that clients were bound to. loadAnswers
 * supplies the three responses a load needs, so a test states only the rows it cares about. Writes
 * are checked through the method, parameters and body of the first request, or through the absence
 * of requests when validation refuses the input.
 */
import { byPath, createFakeRest, type RestHandler } from '../testing/fake-rest';
import { createMemberSettingsService, SETTINGS_FAILURE } from './member-settings-service';

const MEMBER = '7b0c0000-0000-4000-8000-000000000001';

/**
 * Leaving out timeZone stands for a device that reports none.
 */
function setup(handler: RestHandler, timeZone?: string) {
  const rest = createFakeRest(handler);
  const bound: string[] = [];
  const service = createMemberSettingsService({
    // Noting the id here lets a test prove which member a client was asked for, and how often.
    clientForUser: async (id) => {
      bound.push(id);
      return rest.client();
    },
    deviceTimeZone: () => timeZone,
  });
  return { service, requests: rest.requests, bound };
}

/**
 * Counts back one day at a time from 2025-01-01, newest first: index 0 gives 2025-01-01 and index
 * 1 gives 2024-12-31.
 */
const dates = (count: number) =>
  Array.from({ length: count }, (_, index) => {
    // Working in UTC keeps the ISO text on the intended day whatever time zone the tests run in.
    const day = new Date(Date.UTC(2025, 0, 1) - index * 86400000);
    return { active_date: day.toISOString().slice(0, 10) };
  });

/** Answers the three reads of a load. */
function loadAnswers(rows: {
  /**
   * Left undefined, a record answers with an empty list, as for a member who has no row yet; null
   * inside a row is a different case.
   */
  settings?: unknown;
  bio?: unknown;
  days?: { active_date: unknown }[];
  total?: number;
}): RestHandler {
  return byPath({
    '/member_settings': () => ({ body: rows.settings === undefined ? [] : [rows.settings] }),
    '/profile_bios': () => ({ body: rows.bio === undefined ? [] : [rows.bio] }),
    '/member_activity_days': () => {
      const days = rows.days ?? [];
      const total = rows.total ?? days.length;
      const range = days.length === 0 ? '*' : `0-${days.length - 1}`;
      return { body: days, headers: { 'content-range': `${range}/${total}` } };
    },
  });
}

describe('memberSettingsService.load', () => {
  it('reads the three records at once through the member’s client', async () => {
    const { service, requests, bound } = setup(
      loadAnswers({
        settings: {
          appearance: 'dark',
          record_activity: true,
          reminder_hour: 21,
          reminder_minute: 5,
        },
        bio: { bio: 'Walking slowly.' },
        days: [{ active_date: '2025-03-04' }, { active_date: '2025-03-02' }],
        total: 2,
      }),
    );
    await expect(service.load(MEMBER)).resolves.toEqual({
      preferences: {
        appearance: 'dark',
        recordActivity: true,
        reminderHour: 21,
        reminderMinute: 5,
      },
      bio: 'Walking slowly.',
      days: ['2025-03-04', '2025-03-02'],
      totalDays: 2,
    });
    // A single entry shows that the three reads share one bound client.
    expect(bound).toEqual([MEMBER]);
    // The names rely on the order in which the service sends its reads: settings, bio, days.
    const [settings, bio, days] = requests;
    expect(settings?.params.get('select')).toBe(
      'appearance,record_activity,reminder_hour,reminder_minute',
    );
    expect(settings?.params.get('id')).toBe(`eq.${MEMBER}`);
    expect(bio?.params.get('select')).toBe('bio');
    expect(days?.params.get('select')).toBe('active_date');
    expect(days?.params.get('order')).toBe('active_date.desc');
    expect(days?.params.get('limit')).toBe('366');
    // The exact count is requested because the limit above can cut the list shorter than the real
    // total.
    expect(days?.headers.get('prefer')).toContain('count=exact');
  });

  it('gives a member without rows the defaults, an empty bio and no days', async () => {
    const { service } = setup(loadAnswers({}));
    await expect(service.load(MEMBER)).resolves.toEqual({
      preferences: {
        appearance: 'light',
        recordActivity: false,
        reminderHour: 8,
        reminderMinute: 0,
      },
      bio: '',
      days: [],
      totalDays: 0,
    });
  });

  it('gives null columns of a stored row their defaults', async () => {
    // The stored true for record_activity must survive while only the null columns fall back.
    const { service } = setup(
      loadAnswers({
        settings: {
          appearance: null,
          record_activity: true,
          reminder_hour: null,
          reminder_minute: null,
        },
      }),
    );
    await expect(service.load(MEMBER)).resolves.toMatchObject({
      preferences: {
        appearance: 'light',
        recordActivity: true,
        reminderHour: 8,
        reminderMinute: 0,
      },
    });
  });

  it('keeps the 366 newest dates of 400 and counts all 400', async () => {
    // The fake sends 366 rows with the header 0-365/400, so a total of 400 can only come from the
    // header and not from the list's length.
    const { service } = setup(loadAnswers({ days: dates(366), total: 400 }));
    const data = await service.load(MEMBER);
    expect(data.days).toHaveLength(366);
    expect(data.days[0]).toBe('2025-01-01');
    expect(data.totalDays).toBe(400);
  });

  it.each([
    ['a null bio', { bio: null }, ''],
    ['a bio with blanks around it', { bio: '  Here.  ' }, 'Here.'],
  ])('reads %s', async (_name, bio, expected) => {
    const { service } = setup(loadAnswers({ bio }));
    await expect(service.load(MEMBER)).resolves.toMatchObject({ bio: expected });
  });

  it.each([
    ['an appearance the app does not know', { appearance: 'sepia' }, undefined],
    ['a date that is not text', undefined, [{ active_date: 20250304 }]],
  ])('fails validation for %s', async (_name, settings, days) => {
    // The first case gives no days and the second no settings row, so each fails on its one bad
    // value alone.
    const { service } = setup(loadAnswers({ settings, days }));
    await expect(service.load(MEMBER)).rejects.toMatchObject({ name: 'ZodError' });
  });

  it.each(['/member_settings', '/profile_bios', '/member_activity_days'])(
    'turns a failed read of %s into the settings sentence',
    async (failing) => {
      // Only the chosen path fails while the other two answer normally, which shows that one
      // failed read rejects the whole load instead of returning part of it.
      const answers = loadAnswers({});
      const { service } = setup((request) =>
        request.path === failing
          ? { status: 500, body: { code: '42501', message: 'permission denied' } }
          : answers(request),
      );
      await expect(service.load(MEMBER)).rejects.toThrow(SETTINGS_FAILURE);
    },
  );
});

describe('memberSettingsService writes', () => {
  it('upserts the validated preferences and returns them without reading back', async () => {
    // The answer has no body, so the returned preferences must come from the validated input.
    const { service, requests } = setup(byPath({ '/member_settings': () => ({ status: 201 }) }));
    const preferences = {
      appearance: 'system',
      recordActivity: true,
      reminderHour: 6,
      reminderMinute: 30,
    } as const;
    await expect(service.save(MEMBER, preferences)).resolves.toEqual(preferences);
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe('POST');
    expect(requests[0]?.headers.get('prefer')).toContain('resolution=merge-duplicates');
    // Property names become column names here, and the member's id joins the row so that the
    // upsert can find an existing one.
    expect(requests[0]?.body).toEqual({
      id: MEMBER,
      appearance: 'system',
      record_activity: true,
      reminder_hour: 6,
      reminder_minute: 30,
    });
  });

  it('refuses preferences out of range before any request', async () => {
    // No path is given an answer, since validation has to reject hour 24 before a client sends
    // anything.
    const { service, requests } = setup(byPath({}));
    await expect(
      service.save(MEMBER, {
        appearance: 'light',
        recordActivity: false,
        reminderHour: 24,
        reminderMinute: 0,
      }),
    ).rejects.toMatchObject({ name: 'ZodError' });
    expect(requests).toHaveLength(0);
  });

  it('upserts the trimmed bio and returns it', async () => {
    const { service, requests } = setup(byPath({ '/profile_bios': () => ({ status: 201 }) }));
    await expect(service.saveBio(MEMBER, '  Grateful today.  ')).resolves.toBe('Grateful today.');
    expect(requests[0]?.body).toEqual({ id: MEMBER, bio: 'Grateful today.' });
  });

  // 161 is one character over the limit, and the second text is short enough that only its line
  // break can be the reason.
  it.each([
    ['161 characters', 'a'.repeat(161), 'Keep your bio to 160 characters.'],
    ['a line break', 'one\ntwo', 'Use a single line for your bio.'],
  ])('refuses a bio of %s before any request', async (_name, bio, message) => {
    const { service, requests } = setup(byPath({}));
    await expect(service.saveBio(MEMBER, bio)).rejects.toMatchObject({
      issues: [expect.objectContaining({ message })],
    });
    expect(requests).toHaveLength(0);
  });

  it.each([
    ['the device’s time zone', 'Europe/Lisbon', 'Europe/Lisbon'],
    ['UTC when the device gives none', undefined, 'UTC'],
  ])('records a visit with %s', async (_name, zone, sent) => {
    const { service, requests } = setup(byPath({ '/rpc/record_my_activity': () => ({}) }), zone);
    await service.recordDay(MEMBER);
    expect(requests[0]?.body).toEqual({ p_timezone: sent });
  });

  it('deletes only the member’s days', async () => {
    const { service, requests } = setup(byPath({ '/member_activity_days': () => ({}) }));
    await service.clearDays(MEMBER);
    expect(requests[0]?.method).toBe('DELETE');
    // Without this filter the delete would not name whose days it means.
    expect(requests[0]?.params.get('id')).toBe(`eq.${MEMBER}`);
  });

  // Valid values, so that the save below gets past validation and fails on the backend's answer.
  const preferences = {
    appearance: 'light',
    recordActivity: false,
    reminderHour: 8,
    reminderMinute: 0,
  } as const;
  it.each([
    ['save', (s: ReturnType<typeof setup>['service']) => s.save(MEMBER, preferences)],
    ['saveBio', (s: ReturnType<typeof setup>['service']) => s.saveBio(MEMBER, 'Hi')],
    ['recordDay', (s: ReturnType<typeof setup>['service']) => s.recordDay(MEMBER)],
    ['clearDays', (s: ReturnType<typeof setup>['service']) => s.clearDays(MEMBER)],
  ])('%s turns any backend error into the settings sentence', async (_name, run) => {
    // Every path gets the same 400, and the backend's own message must give way to the settings
    // sentence.
    const { service } = setup(() => ({ status: 400, body: { code: '22023', message: 'bad' } }));
    await expect(run(service)).rejects.toThrow(SETTINGS_FAILURE);
  });

  it('passes the bound client’s own failure through unchanged', async () => {
    // The failure happens while the client is being obtained, before any request, and its message
    // tells the member what to do, so it must not be replaced by the general sentence.
    const service = createMemberSettingsService({
      clientForUser: async () => {
        throw new Error('Your sign-in changed. Please reopen your profile.');
      },
    });
    await expect(service.clearDays(MEMBER)).rejects.toThrow(
      'Your sign-in changed. Please reopen your profile.',
    );
  });
});
