/*
 * Exercises the public library, the daily tile and the personal page through the real route
 * folder, with the account and reflection services replaced by the harness. Each test calls open
 * with a user and the data the fake service should answer, waits with settleRoute, then reads the
 * rows or presses buttons and checks the path and parameters that result. Since loading and
 * navigation finish asynchronously, settleRoute has to follow each of them before anything is
 * asserted. Searches and chip presses filter in memory, so their results are checked at once.
 */
import path from 'path';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';

import type { IllustratedReflectionCard } from '../backend/feed-card';
import type { Reflection, ReflectionData } from './records';
import { MEMBER_USER } from './testing/fake-account';
import { emptyData, type Answers } from './testing/fake-service';
import { journalEntry, reflection, reflectionCard } from './testing/fixtures';
import { resetRouteHarness, settleRoute } from './testing/route-harness';

// Jest lifts these mocks above the imports, so the factories fetch what they need with
// requireActual instead of using imported names. The spread keeps the module's other exports real
// and swaps the service alone.
jest.mock('../account/account-service', () => ({
  ...jest.requireActual('../account/account-service'),
  supabaseAccountService: jest.requireActual('./testing/route-harness').harnessAccountService,
}));
jest.mock('./service', () => ({
  ...jest.requireActual('./service'),
  reflectionService: jest.requireActual('./testing/route-harness').harnessReflectionService,
}));

/**
 * Rendering the whole routes folder lets a press lead to the actual target screen, so getPathname
 * reflects real navigation.
 */
const ROUTES = path.resolve(__dirname, '../routes');

/**
 * Builds on the shared fixtures and overrides just what the library shows and filters by: title,
 * theme and version.
 */
function titled(id: string, title: string, theme: string, version = 1): Reflection {
  const base = reflection(id, version);
  const card: IllustratedReflectionCard = {
    ...reflectionCard(id, { theme }),
    title,
  };
  return { ...base, card };
}

/**
 * Two reflections share the theme Rest with Mercy between them. This shows that chips list a theme
 * once and that filtering keeps the list order.
 */
const QUIET = titled('ref-001', 'Quiet waters', 'Rest');
const MERCY = titled('ref-002', 'New every morning', 'Mercy');
const STILL = titled('ref-003', 'Be still', 'Rest');

/**
 * A null user is a guest, while undefined stands for an account that is still loading. Entries in
 * data are merged over the three default reflections, but a load given in answers replaces the
 * default load entirely, data included.
 */
function open(
  url: string,
  user: typeof MEMBER_USER | null | undefined,
  data: Partial<ReflectionData> = {},
  answers: Answers = {},
) {
  // The harness is reset before rendering, because the screens start loading as soon as they
  // mount.
  const fake = resetRouteHarness(user, {
    load: () =>
      emptyData({ reflections: [QUIET, MERCY, STILL], tutorialStatus: 'dismissed', ...data }),
    ...answers,
  });
  const view = renderRouter(ROUTES, { initialUrl: url });
  return { fake, view };
}

/** The titles of the listed rows, in order. */
const rowLabels = () =>
  screen
    .queryAllByTestId('library-row')
    .map((row) => within(row).getByTestId('library-row-title').props.children as string);

/** A button by its own label (a row's text may repeat a chip's name). */
const labelled = (label: string) => {
  const found = screen
    .getAllByRole('button')
    .find((node) => node.props.accessibilityLabel === label);
  if (!found) throw new Error(`no button "${label}"`);
  return found;
};
/**
 * Returns null where labelled throws, for asserting that a chip is absent.
 */
const labelledOrNull = (label: string) =>
  screen.queryAllByRole('button').find((node) => node.props.accessibilityLabel === label) ?? null;

/**
 * The pattern accepts the field's label on both pages, "Search reflections" and "Search my
 * reflections".
 */
const search = (text: string) =>
  fireEvent.changeText(screen.getByLabelText(/^Search (my )?reflections$/), text);

describe('the public library', () => {
  it('lists every reflection and filters by theme chips in list order', async () => {
    open('/reflections', null);
    await settleRoute();
    expect(rowLabels()).toEqual(['Quiet waters', 'New every morning', 'Be still']);
    // A row has no label of its own: it is named by what it shows, so voice control can say it.
    for (const row of screen.getAllByTestId('library-row')) {
      expect(row.props.accessibilityLabel).toBeUndefined();
    }
    // Three reflections give three chips: the catch-all first, then each distinct theme in order
    // of first appearance.
    const chips = ['All themes', 'Rest', 'Mercy'];
    for (const chip of chips) expect(labelled(chip)).toBeTruthy();
    fireEvent.press(labelled('Rest'));
    expect(labelled('Rest')).toBeSelected();
    expect(rowLabels()).toEqual(['Quiet waters', 'Be still']);
  });

  it.each([
    ['the end of a title and the start of a theme', 'WATERS RE', ['Quiet waters']],
    ['a theme, ignoring case', 'mercy', ['New every morning']],
    ['nothing', 'lighthouse', []],
  ])('searches across %s', async (_case, text, expected) => {
    // Title and theme are searched as one lower-cased string. "WATERS RE" is found in "quiet
    // waters rest" but in neither "new every morning mercy" nor "be still rest".
    open('/reflections', MEMBER_USER);
    await settleRoute();
    search(text);
    expect(rowLabels()).toEqual(expected);
    if (expected.length === 0)
      expect(screen.getByText('No reflections match your search.')).toBeTruthy();
  });

  it('lists nothing for a chosen theme that is gone after a reload', async () => {
    // The load below reads this variable when called, so reassigning it later changes what the
    // next reload returns.
    let reflections = [QUIET, MERCY, STILL];
    const { fake } = open(
      '/reflections',
      MEMBER_USER,
      {},
      {
        load: () => emptyData({ reflections }),
      },
    );
    await settleRoute();
    fireEvent.press(labelled('Mercy'));
    expect(rowLabels()).toEqual(['New every morning']);
    reflections = [QUIET, STILL];
    // Without a pick of the day, the next minute's refresh reloads.
    await act(async () => {
      jest.advanceTimersByTime(60000);
    });
    await settleRoute();
    // One load came from opening the page and one from the refresh.
    expect(fake.callsOf('load')).toHaveLength(2);
    // The chip has vanished, yet the screen still holds Mercy as its choice, so no reflection
    // passes the filter until All themes is pressed.
    expect(labelledOrNull('Mercy')).toBeNull();
    expect(rowLabels()).toEqual([]);
    fireEvent.press(labelled('All themes'));
    expect(rowLabels()).toHaveLength(2);
  });

  it('opens a reflection on its artwork page', async () => {
    const { view } = open('/reflections', null);
    await settleRoute();
    fireEvent.press(screen.getByRole('button', { name: 'New every morning' }));
    await settleRoute();
    expect(view.getPathname()).toBe('/reflection');
    // Route parameters are strings, hence '1' for the version. A row opens with read at '0', which
    // the daily tile changes for a completed day.
    expect(view.getSearchParams()).toEqual({ id: 'ref-002', version: '1', read: '0' });
  });

  it('shows a load failure with a retry that reloads', async () => {
    // The load checks this flag on each call, so clearing it lets the retry succeed.
    let fail = true;
    const { fake } = open(
      '/reflections',
      MEMBER_USER,
      {},
      {
        load: () => {
          if (fail)
            throw new Error(
              'Could not save or load your reflections. Check your connection and try again.',
            );
          return emptyData({ reflections: [QUIET] });
        },
      },
    );
    await settleRoute();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not save or load your reflections. Check your connection and try again.',
    );
    expect(screen.getByText('Open reflections to reconnect.')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try loading reflections again' }));
    await settleRoute();
    // The failed first load and the retry both count as calls.
    expect(fake.callsOf('load')).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(rowLabels()).toEqual(['Quiet waters']);
  });

  it('shows no daily tile while the account loads', async () => {
    // With the account undetermined there are no reflections to list, so the public empty text
    // appears even though the fake service has three.
    open('/reflections', undefined);
    await settleRoute();
    expect(screen.queryByText('YOUR DAILY REFLECTION')).toBeNull();
    expect(
      screen.getByText('New reflections are being prepared. Please check back soon.'),
    ).toBeTruthy();
  });
});

describe('the daily tile', () => {
  // Each case gives the member's progress, the line expected on the tile and the expected read
  // parameter. The completed case sets completedAt on ref-002, the same reflection the daily
  // answer picks, so read becomes '1'.
  it.each([
    ['not yet completed', [], 'Take a minute. Make room for this.', '0'],
    [
      'completed',
      [
        {
          reflectionId: 'ref-002',
          saved: false,
          completedAt: '2024-06-01T08:00:00Z',
          lastOpenedAt: null,
        },
      ],
      'Your quiet moment, kept for today',
      '1',
    ],
  ])('opens the day’s reflection when %s', async (_case, progress, label, read) => {
    const { view } = open(
      '/reflections',
      MEMBER_USER,
      { progress },
      {
        // The pick names an id and version from the default list, which is how the tile can show
        // the title "New every morning".
        daily: () => ({ reflectionId: 'ref-002', reflectionVersion: 1, localDate: '2024-06-01' }),
      },
    );
    await settleRoute();
    // Named by what it shows: the eyebrow, the title and the line for the day's state.
    const tile = screen.getByRole('button', { name: /^YOUR DAILY REFLECTION/ });
    expect(tile.props.accessibilityLabel).toBeUndefined();
    expect(within(tile).getByText('New every morning')).toBeTruthy();
    expect(within(tile).getByText(label)).toBeTruthy();
    fireEvent.press(tile);
    await settleRoute();
    expect(view.getSearchParams()).toEqual({ id: 'ref-002', version: '1', read });
  });

  it('falls back to its explore button on a day without a pick', async () => {
    // No daily answer is supplied, so there is no pick for the day.
    const { view } = open('/reflections', MEMBER_USER);
    await settleRoute();
    const tile = screen.getByRole('button', {
      name: 'You’ve made room for every reflection. Revisit one today.',
    });
    expect(tile.props.accessibilityLabel).toBeUndefined();
    expect(
      within(tile).getByText('You’ve made room for every reflection. Revisit one today.'),
    ).toBeTruthy();
    fireEvent.press(tile);
    await settleRoute();
    // The button leads to the library, which is already the current page, so the path stays the
    // same.
    expect(view.getPathname()).toBe('/reflections');
  });
});

describe('My Reflections', () => {
  const answered = journalEntry({
    reflectionId: 'ref-001',
    status: 'answered',
    body: 'Sitting by the window helped.',
    answeredAt: '2024-05-02T08:00:00Z',
    updatedAt: '2024-05-02T08:00:00Z',
  });
  // No listed reflection has the id ref-009, so this entry's row has no title or theme to show or
  // search by.
  const orphan = journalEntry({
    reflectionId: 'ref-009',
    status: 'answered',
    body: 'A garden walk before dawn.',
    updatedAt: '2024-05-01T08:00:00Z',
  });
  // Its status alone puts it under Drafts and keeps it off the Answered tab.
  const draft = journalEntry({ reflectionId: 'ref-002', status: 'draft', body: 'Not sure yet' });

  it('asks a guest to sign in and shows the empty texts', async () => {
    const { view } = open('/my-reflections', null);
    await settleRoute();
    expect(
      screen.getByText(
        'Your reflections are private. Sign in to save and find them across your devices.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText('Your saved answers will appear here. There’s no need to rush.'),
    ).toBeTruthy();
    // The guest notice carries the button that leads to the account page.
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await settleRoute();
    expect(view.getPathname()).toBe('/account');
  });

  it('asks to sign in while the account loads', async () => {
    open('/my-reflections', undefined);
    await settleRoute();
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('lists answers, drafts and saved reflections by tab', async () => {
    open('/my-reflections', MEMBER_USER, {
      entries: [answered, orphan, draft],
      progress: [
        { reflectionId: 'ref-003', saved: true, completedAt: null, lastOpenedAt: null },
        // Saved, but with no published version listed: not shown.
        { reflectionId: 'ref-007', saved: true, completedAt: null, lastOpenedAt: null },
      ],
    });
    await settleRoute();
    expect(rowLabels()).toEqual(['Quiet waters', 'Saved reflection']);
    fireEvent.press(labelled('Drafts'));
    expect(rowLabels()).toEqual(['New every morning']);
    fireEvent.press(labelled('Saved'));
    expect(rowLabels()).toEqual(['Be still']);
  });

  // The word "rest" matches the theme of ref-001. The other entry has no theme to compare, and its
  // body, "A garden walk before dawn.", does not contain the word.
  it.each([
    ['an entry body', 'garden', ['Saved reflection']],
    ['a title', 'quiet', ['Quiet waters']],
    ['a theme, where a missing reflection matches by its body only', 'rest', ['Quiet waters']],
  ])('searches %s', async (_case, text, expected) => {
    open('/my-reflections', MEMBER_USER, { entries: [answered, orphan] });
    await settleRoute();
    search(text);
    expect(rowLabels()).toEqual(expected);
  });

  it('marks an answer being edited on this device', async () => {
    const { view } = open('/my-reflections', MEMBER_USER, { entries: [answered] });
    await settleRoute();
    // Checks the starting state, so that the note found at the end must come from the edit.
    expect(screen.queryByText('Changes on this device')).toBeNull();
    // Stage an edit through the journal editor's route, then come back.
    fireEvent.press(screen.getByRole('button', { name: 'Quiet waters' }));
    await settleRoute();
    expect(view.getPathname()).toBe('/reflection-entry');
    fireEvent.press(screen.getByRole('button', { name: 'Edit my answer' }));
    fireEvent.changeText(
      screen.getByLabelText('Your private reflection'),
      'Sitting by the window helped, again.',
    );
    await settleRoute();
    fireEvent.press(screen.getByRole('button', { name: 'My Reflections' }));
    await settleRoute();
    const row = screen.getByRole('button', { name: /Quiet waters/ });
    expect(within(row).getByText('Changes on this device')).toBeTruthy();
    // The row shows the staged wording instead of the stored body, so the list has to read entries
    // merged with the device's drafts.
    expect(within(row).getByText('Sitting by the window helped, again.')).toBeTruthy();
  });

  it('offers the way to the library from its empty state', async () => {
    const { view } = open('/my-reflections', MEMBER_USER);
    await settleRoute();
    // The member has no entries, so the Drafts tab is empty and offers its own text along with the
    // button to the public library.
    fireEvent.press(labelled('Drafts'));
    expect(screen.getByText('Your unfinished thoughts will be waiting here.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Explore reflections' }));
    await settleRoute();
    expect(view.getPathname()).toBe('/reflections');
  });
});
