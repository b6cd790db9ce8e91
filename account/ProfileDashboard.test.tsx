/*
 * Renders the real route folder at `/you` against a fake backend, then checks what the tab shows
 * and where its buttons lead. The tests go through `openYou`, which signs a member in with seeded
 * rows, renders the router and lets pending work finish. `fakeBackend` is shared by the tests, so
 * it is reset before each one. A failure or hold must be set up before the request it is meant
 * for: ahead of `openYou` for the first load, after it for a refresh.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { ScrollView, StyleSheet } from 'react-native';

import { weekDays } from '../backend/week-days';
import { lightTheme } from '../foundation/theme';
import { runOnTestDate } from '../test/support/test-date';
import { fakeBackend } from './testing/fake-backend';

// Jest lifts this call above the imports, so the factory cannot use imported names and fetches its
// module with `requireActual` instead.
jest.mock('../backend/client', () =>
  jest.requireActual('./testing/client-module').fakeBackendClientModule(),
);

const ROUTES = path.resolve(__dirname, '../routes');
/**
 * Keyed by table name. The null `avatar_path` matters to the link tests: with no photo, the photo
 * button's name starts with the initials "MQ".
 */
const PROFILE_ROWS = {
  profiles: { display_name: 'Mara Q.', avatar_path: null },
  account_details: {
    first_name: 'Mara',
    last_name: 'Quill',
    adult_attested_at: '2025-01-01T00:00:00Z',
  },
};
const RECORDING = {
  appearance: 'light',
  record_activity: true,
  reminder_hour: 8,
  reminder_minute: 0,
};

/**
 * One finished request can start another, so a single flush is not enough. Each round runs what is
 * ready and draws the result; a response held by `holdNext` stays pending throughout.
 */
async function settle() {
  for (let round = 0; round < 5; round += 1) await act(async () => {});
}

/** The You tab of a member with a profile, the given rows and recorded days. */
async function openYou(
  rows: { member_settings?: Record<string, unknown>; profile_bios?: Record<string, unknown> } = {},
  days: string[] = [],
) {
  // `rows` is spread last, so a table given by a test replaces the default of the same name.
  const id = await fakeBackend.signedInMember('mara@example.org', { ...PROFILE_ROWS, ...rows });
  // Visits are stored before rendering, so the first load already finds them.
  for (const day of days) fakeBackend.rows('member_activity_days').push({ id, active_date: day });
  const router = renderRouter(ROUTES, { initialUrl: '/you' });
  await settle();
  return router;
}

/**
 * Takes the date text from `weekDays`, whose last entry is the day passed in, so it matches the
 * component's test IDs exactly. `setDate` rolls over months: 8 days before 3 March asks for day
 * -5, which is 23 February in a common year.
 */
const dayBefore = (offset: number) => {
  const day = new Date();
  day.setDate(day.getDate() - offset);
  return weekDays(day)[6]?.date ?? '';
};
/**
 * Also fails when the dot is missing, because `getByTestId` throws.
 */
const dotColour = (date: string) =>
  StyleSheet.flatten(screen.getByTestId(`dot-${date}`).props.style).backgroundColor;

// The week's dots are drawn from today.
runOnTestDate();
beforeEach(() => fakeBackend.reset());

describe('the member card', () => {
  it('shows the public name, and a stand-in line for an empty bio', async () => {
    await openYou();
    expect(screen.getByRole('header', { name: 'Mara Q.' })).toBeTruthy();
    expect(screen.getByText('A little space to pause, pray, and grow.')).toBeTruthy();
  });

  it('shows the bio', async () => {
    await openYou({ profile_bios: { bio: 'Learning to rest.' } });
    expect(screen.getByText('Learning to rest.')).toBeTruthy();
    expect(screen.queryByText('A little space to pause, pray, and grow.')).toBeNull();
  });
});

describe('the rhythm card', () => {
  it('with recording off invites the member to choose, without count or week', async () => {
    // A visit is stored here on purpose: the count stays hidden because recording is off, not
    // because there is nothing to count.
    const router = await openYou({}, ['2025-03-04']);
    expect(
      screen.getByText(
        'Notice the days you make room for faith. Your activity stays private, and remembering it is up to you.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText(/visited/)).toBeNull();
    expect(screen.queryByTestId(`dot-${dayBefore(0)}`)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Choose activity privacy' }));
    await settle();
    expect(router.getPathnameWithParams()).toBe('/account-settings?section=privacy');
  });

  it('with recording on and no visits shows 0 days and seven empty dots', async () => {
    // Opening the tab would otherwise record today's visit and make the total 1.
    fakeBackend.failNext('/rest/v1/rpc/record_my_activity');
    await openYou({ member_settings: RECORDING });
    expect(screen.getByText(/days visited/)).toHaveTextContent('0 days visited');
    const week = weekDays();
    expect(week.map((day) => dotColour(day.date))).toEqual(Array(7).fill(lightTheme.colors.border));
    expect(screen.getByLabelText(`${week[6]?.date}: no visit recorded`)).toBeTruthy();
  });

  it('counts the visit recorded at start and marks today, the last dot', async () => {
    await openYou({ member_settings: RECORDING });
    expect(screen.getByText(/visited/)).toHaveTextContent('1 day visited');
    expect(dotColour(dayBefore(0))).toBe(lightTheme.colors.accentForeground);
    expect(screen.getByLabelText(`${dayBefore(0)}: visited`)).toBeTruthy();
    expect(dotColour(dayBefore(1))).toBe(lightTheme.colors.border);
  });

  it('counts a visit from eight days ago without showing it in the week', async () => {
    fakeBackend.failNext('/rest/v1/rpc/record_my_activity');
    // Today's visit fails to record, so the total is just the two seeded days. The week covers
    // offsets 0 to 6, which leaves out 8 and keeps 2.
    await openYou({ member_settings: RECORDING }, [dayBefore(8), dayBefore(2)]);
    expect(screen.getByText(/visited/)).toHaveTextContent('2 days visited');
    expect(screen.queryByTestId(`dot-${dayBefore(8)}`)).toBeNull();
    expect(dotColour(dayBefore(2))).toBe(lightTheme.colors.accentForeground);
  });
});

describe('failures and refreshing', () => {
  it('shows a settings failure with a retry, and the rest stays usable', async () => {
    fakeBackend.failNext('/rest/v1/member_settings');
    await openYou({ member_settings: RECORDING });
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not save or load your settings. Check your connection and try again.',
    );
    // With no settings loaded, the rhythm card falls back to its invitation, so this button is
    // still there.
    expect(screen.getByRole('button', { name: 'Choose activity privacy' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry dashboard' }));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText(/visited/)).toBeTruthy();
  });

  it('pull to refresh before the first load starts both reloads without an indicator', async () => {
    const release = fakeBackend.holdNext('/rest/v1/member_settings');
    await openYou({ member_settings: RECORDING });
    expect(screen.getByText('Loading your preferences…')).toHaveProp(
      'accessibilityLiveRegion',
      'polite',
    );
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.refreshControl.props.refreshing).toBe(false);
    // Remembering the log length separates the requests made by the refresh from those of the
    // first load.
    const before = fakeBackend.log.length;
    await act(async () => scroll.props.refreshControl.props.onRefresh());
    const started = fakeBackend.log.slice(before);
    expect(started).toEqual(
      expect.arrayContaining(['GET /rest/v1/member_settings', 'GET /rest/v1/profiles']),
    );
    release();
    await settle();
  });

  it('shows the indicator while loaded settings refresh', async () => {
    await openYou({ member_settings: RECORDING });
    const release = fakeBackend.holdNext('/rest/v1/member_settings');
    // A function, because the props must be read again after each redraw; an element kept from
    // before could show the old `refreshing` value.
    const scroll = () => screen.UNSAFE_getByType(ScrollView);
    await act(async () => scroll().props.refreshControl.props.onRefresh());
    expect(scroll().props.refreshControl.props.refreshing).toBe(true);
    release();
    await settle();
    expect(scroll().props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('where the dashboard leads', () => {
  // The expected paths lack the `(tabs)` group, since Expo Router leaves group names out of the
  // URL.
  it.each([
    ['Open account settings', '/account-settings?section=account'],
    ['Prayer reminders', '/account-settings?section=notifications'],
    ['MQ, Edit profile photo', '/account-settings?section=profile'],
    ['Edit profile', '/account-settings?section=profile'],
    ['Scripture', '/home'],
    ['Prayer', '/prayer'],
    ['My Reflections', '/my-reflections'],
    ['Account settings', '/account-settings?section=account'],
    ['Privacy & notifications', '/account-settings?section=privacy'],
    ['App appearance', '/account-settings?section=appearance'],
  ])('"%s" opens %s', async (name, target) => {
    const router = await openYou();
    // Inside the dashboard: the tab bar has a "Prayer" button of its own.
    fireEvent.press(within(screen.UNSAFE_getByType(ScrollView)).getByRole('button', { name }));
    await settle();
    expect(router.getPathnameWithParams()).toBe(target);
  });
});
