import path from 'path';
import { router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';

import { SCREEN_CODE } from '../screen-code';
import { lightTheme } from '../theme';

const ROUTES = path.resolve(__dirname, '../../routes');
const original = Dimensions.get('window');

async function openExplore(fontScale = 1) {
  Dimensions.set({ window: { ...original, fontScale } });
  const view = renderRouter(ROUTES, { initialUrl: '/explore' });
  await act(async () => {});
  return view;
}

const tile = (label: string) => screen.getByRole('button', { name: label });
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

afterEach(() => act(() => Dimensions.set({ window: original })));

describe('ExploreScreen', () => {
  it('introduces the grid with a script line, a heading and a prompt', async () => {
    await openExplore();
    expect(screen.getByText('Make room for what matters.')).toHaveStyle({
      color: lightTheme.colors.accentForeground,
      fontFamily: lightTheme.fonts.script,
    });
    expect(screen.getByRole('header', { name: 'Explore' })).toHaveStyle({ fontSize: 34 });
    expect(screen.getByText('Choose a moment to reflect, pray, or grow.')).toHaveStyle({
      color: lightTheme.colors.mutedText,
      lineHeight: 24,
    });
  });

  it.each([
    [1.5, '48%'],
    [1.41, '48%'],
    [1.4, '31%'],
    [1, '31%'],
  ] as const)(
    'at system font scale %d makes every tile %s of the row wide',
    async (fontScale, width) => {
      await openExplore(fontScale);
      const tiles = ['Reflect', 'Pray', 'Games', 'Watch', 'Learn', 'Grow'].map(tile);
      for (const node of tiles) expect(node).toHaveStyle({ width });
    },
  );

  it('lays the tiles out in order in one wrapping row', async () => {
    await openExplore();
    const grid = screen.getByTestId('explore-grid');
    expect(
      within(grid)
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel),
    ).toEqual(['Reflect', 'Pray', 'Games', undefined, 'Learn', undefined]);
    expect(flat(grid)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      rowGap: 24,
    });
  });

  it.each([
    ['Reflect', 'Your daily pause', '/reflections'],
    ['Pray', 'Draw near to God', '/prayer'],
    ['Games', 'Play and discover Scripture', '/games'],
    ['Learn', 'Ask, understand, and discuss', '/learn'],
  ])('opens %s ("%s") at %s', async (label, hint, route) => {
    const view = await openExplore();
    const node = tile(label);
    expect(node.props.accessibilityHint).toBe(hint);
    expect(node).toBeEnabled();
    expect(within(node).queryByText('Coming soon')).toBeNull();
    expect(within(node).getByText(label)).toHaveStyle({ color: lightTheme.colors.text });

    fireEvent.press(node);
    // The navigation follows the press in a task of its own.
    act(() => jest.advanceTimersByTime(0));
    await act(async () => {});
    expect(view.getPathname()).toBe(route);
  });

  it('pushes the games on Explore’s own stack, without the router matching the path', async () => {
    const view = await openExplore();
    const push = jest.spyOn(router, 'push');
    try {
      fireEvent.press(tile('Games'));
      act(() => jest.advanceTimersByTime(0));
      await act(async () => {});
      expect(view.getPathname()).toBe('/games');
      expect(view.getSegments()).toEqual(['(tabs)', '(explore)', 'games']);
      expect(push).not.toHaveBeenCalled();
      act(() => router.back());
      await act(async () => {});
      expect(view.getPathname()).toBe('/explore');
    } finally {
      push.mockRestore();
    }
  });

  it('fetches a pressed tile’s screen code at once, and every open tile’s once idle', async () => {
    const loads = Object.fromEntries(
      Object.entries(SCREEN_CODE).map(([name, code]) => [
        name,
        jest.spyOn(code, 'load').mockResolvedValue({ default: () => null }),
      ]),
    );
    const counts = () => Object.values(loads).map((load) => load.mock.calls.length);
    try {
      await openExplore();
      fireEvent(tile('Games'), 'pressIn');
      expect(loads.games).toHaveBeenCalledTimes(1);
      expect(counts()).toEqual([0, 1, 0]);
      // Idle time fetches the rest, one after another.
      for (let step = 0; step < 3; step += 1) {
        await act(async () => jest.advanceTimersByTime(2000));
      }
      expect(counts().every((count) => count >= 1)).toBe(true);
    } finally {
      for (const load of Object.values(loads)) load.mockRestore();
    }
  });

  it('starts the first reads of a screen whose code is here with the press, before it opens', async () => {
    const prepare = jest.fn();
    const current = jest
      .spyOn(SCREEN_CODE.learn, 'current')
      .mockReturnValue({ default: () => null, prepare });
    try {
      const view = await openExplore();
      fireEvent.press(tile('Learn'));
      expect(prepare).toHaveBeenCalledTimes(1);
      expect(view.getPathname()).toBe('/explore');
    } finally {
      current.mockRestore();
    }
  });

  it.each(['Watch', 'Grow'])('shows %s as coming soon, disabled, going nowhere', async (label) => {
    const view = await openExplore();
    const node = tile(label);
    // No label of its own: the name is all the tile shows, label first.
    expect(node.props.accessibilityLabel).toBeUndefined();
    expect(node.props.accessibilityHint).toBe('Coming soon');
    expect(node).toBeDisabled();
    expect(within(node).getByText(label)).toHaveStyle({ color: lightTheme.colors.mutedText });
    expect(within(node).getByText('Coming soon')).toHaveStyle({
      fontSize: 10,
      lineHeight: 15,
      marginTop: -6,
      color: lightTheme.colors.mutedText,
    });

    fireEvent.press(node);
    // The navigation follows the press in a task of its own.
    act(() => jest.advanceTimersByTime(0));
    await act(async () => {});
    expect(view.getPathname()).toBe('/explore');
  });

  it('draws each picture 76 square, framed and hidden from accessibility', async () => {
    await openExplore();
    const picture = within(tile('Reflect')).getByTestId('explore-tile-image', {
      includeHiddenElements: true,
    });
    expect(flat(picture)).toMatchObject({
      width: 76,
      height: 76,
      borderRadius: 21,
      borderWidth: 1,
      borderColor: lightTheme.colors.border,
      backgroundColor: lightTheme.colors.surfaceRaised,
    });
    expect(within(tile('Reflect')).queryByTestId('explore-tile-image')).toBeNull();
  });

  it('keeps the grid beneath the games when "/games" is opened directly', async () => {
    const view = renderRouter(ROUTES, { initialUrl: '/games' });
    await act(async () => {});
    expect(view.getPathname()).toBe('/games');
    act(() => router.back());
    await act(async () => {});
    expect(view.getPathname()).toBe('/explore');
    expect(screen.getByRole('header', { name: 'Explore' })).toBeVisible();
  });
});
