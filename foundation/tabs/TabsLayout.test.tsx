import path from 'path';
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Profiler, useLayoutEffect, type ReactNode } from 'react';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppQueryProvider } from '../AppQueryProvider';
import { FontAwesome6Solid, MaterialCommunityIcons } from '../icons';
import { useGameFullscreen } from '../game-fullscreen';
import { AppButton, AppText } from '../primitives';
import { lightTheme, ThemeProvider } from '../theme';
import { PARTICIPATE_MESSAGE } from '../UnavailableFeatureScreen';
import * as coveredScreens from '../../platform/covered-screens';
import * as tabIcons from './getTabIcon';
import * as tabOptions from './getTabScreenOptions';

const ROUTES = path.resolve(__dirname, '../../routes');
const TAB_TITLES = ['Explore', 'Prayer', 'Home', 'Participate', 'You'];

/** Stands in for a game: switches the shared flag as the game frame does. */
function GameProbe() {
  const { fullscreen, setFullscreen } = useGameFullscreen();
  return (
    <>
      <AppText>{fullscreen ? 'Game is full screen' : 'Game is framed'}</AppText>
      <AppButton label="Toggle full screen" onPress={() => setFullscreen(!fullscreen)} />
    </>
  );
}

async function settle() {
  await act(async () => {});
}

async function open(initialUrl: string, overrides: Record<string, unknown> = {}) {
  const view = renderRouter({ appDir: ROUTES, overrides }, { initialUrl });
  await settle();
  return view;
}

/** The bar's row of buttons (a plain view, so role queries do not reach it). */
const tabList = () => {
  const lists = screen.root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'tablist',
  );
  expect(lists).toHaveLength(1);
  return lists[0]!;
};
const tabButtons = () =>
  within(tabList()).getAllByRole(/^(button|tab)$/, { includeHiddenElements: true });
const tabButton = (title: string) => {
  const button = tabButtons().find((node) =>
    within(node).queryByText(title, { includeHiddenElements: true }),
  );
  if (!button) throw new Error(`no tab button "${title}"`);
  return button;
};
/** The host view of the bar itself, the one that carries the bar's style. */
const tabBar = () => {
  let node = tabList().parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no tab bar');
  return node;
};

describe('TabsLayout', () => {
  it('shows the five tabs in order, with no buttons for the routes inside the tabs', async () => {
    await open('/home');
    const titles = tabButtons().map((button) => within(button).getByText(/./).props.children);
    expect(titles).toEqual(TAB_TITLES);
    expect(tabButton('Home')).toBeSelected();
    expect(tabList()).toBeVisible();
  });

  it('opens on Home: leaving any tab by going back returns there', async () => {
    const view = await open('/participate');
    expect(screen.getByText(PARTICIPATE_MESSAGE)).toBeVisible();
    act(() => router.back());
    expect(view.getPathname()).toBe('/home');
  });

  it('goes back the way the reader came: a reflection opened from Reflect returns to Reflect', async () => {
    const view = await open('/home');
    fireEvent.press(tabButton('Explore'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Reflect' }));
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(view.getPathname()).toBe('/reflections');
    act(() => router.push({ pathname: '/reflection', params: { id: 'ref-001' } }));
    await settle();
    expect(view.getPathname()).toBe('/reflection');

    const path: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      act(() => router.back());
      await settle();
      path.push(view.getPathname());
    }
    expect(path).toEqual(['/reflections', '/explore', '/home']);
    // Home is the bottom of the tabs: Back there leaves them.
    expect(router.canGoBack()).toBe(false);
  });

  it.each(['/prayer', '/you', '/reflection'])(
    'sends Back from %s, opened directly, to Home',
    async (url) => {
      const view = await open(url);
      act(() => router.back());
      await settle();
      expect(view.getPathname()).toBe('/home');
    },
  );

  it('leads the Explore button to "/explore" and keeps the bar on routes without a button', async () => {
    const view = await open('/home');
    fireEvent.press(tabButton('Explore'));
    await settle();
    expect(view.getPathname()).toBe('/explore');
    expect(view.getSegments()).toEqual(['(tabs)', '(explore)', 'explore']);
    expect(tabButton('Explore')).toBeSelected();

    for (const url of ['/reflections', '/reflection', '/my-reflections']) {
      act(() => router.navigate(url));
      await settle();
      expect(view.getPathname()).toBe(url);
      expect(tabList()).toBeVisible();
    }
  });

  it('returns to a tab as it was left, and a press on the current tab goes to its first screen', async () => {
    const view = await open('/home', { '(tabs)/(explore)/games': GameProbe });
    fireEvent.press(tabButton('Explore'));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Games' }));
    act(() => jest.advanceTimersByTime(0));
    await settle();
    expect(view.getPathname()).toBe('/games');

    for (const title of ['Home', 'Prayer', 'Participate', 'You']) {
      fireEvent.press(tabButton(title));
      await settle();
      expect(tabButton(title)).toBeSelected();
      fireEvent.press(tabButton('Explore'));
      await settle();
      expect(view.getPathname()).toBe('/games');
      expect(tabButton('Explore')).toBeSelected();
    }

    // Pressing the tab already shown returns it to its first screen (on the next frame).
    fireEvent.press(tabButton('Explore'));
    // The router's test renderer runs on fake timers.
    act(() => jest.advanceTimersByTime(50));
    await settle();
    expect(view.getPathname()).toBe('/explore');
    expect(screen.getByRole('button', { name: 'Games' })).toBeVisible();

    // A single-screen tab pressed again stays where it is.
    fireEvent.press(tabButton('Home'));
    await settle();
    fireEvent.press(tabButton('Home'));
    await settle();
    expect(view.getPathname()).toBe('/home');
  });

  it('moves between screens of a tab without drawing the navigator, the bar or unchanged icons again', async () => {
    await open('/explore', { '(tabs)/(explore)/games': GameProbe });
    const options = jest.spyOn(tabOptions, 'getTabScreenOptions');
    // Each of the bar's buttons asks for its icon whenever it is drawn.
    const buttons = jest.spyOn(tabIcons, 'getTabIcon');
    const icons = [MaterialCommunityIcons, FontAwesome6Solid].map((set) =>
      jest.spyOn(set.prototype, 'render'),
    );
    try {
      act(() => router.push('/games'));
      await settle();
      expect(screen.getByText('Game is framed')).toBeVisible();
      expect(options).not.toHaveBeenCalled();
      expect(buttons).not.toHaveBeenCalled();
      expect(icons.map((render) => render.mock.calls.length)).toEqual([0, 0]);
      // A move between tabs does draw the bar, and the icons whose state changed.
      fireEvent.press(tabButton('Prayer'));
      await settle();
      expect(buttons).toHaveBeenCalled();
      expect(icons[0]!.mock.calls.length).toBeGreaterThan(0);
    } finally {
      options.mockRestore();
      buttons.mockRestore();
      for (const render of icons) render.mockRestore();
    }
  });

  it.each([
    ['in the browser, holds the bar as it was while a screen above the tabs covers them', true],
    ['on the phone, keeps drawing the bar beneath the screen that slides over the tabs', false],
  ])('%s, and draws it on return', async (_name, leaveLayout) => {
    const platform = jest
      .spyOn(coveredScreens, 'coveredScreensLeaveLayout')
      .mockReturnValue(leaveLayout);
    const view = await open('/explore', { learn: () => <AppText>Learn probe</AppText> });
    // The bar's frame reports its size; in the browser a view out of the layout measures nothing.
    const measured = async (width: number, height: number) => {
      fireEvent(tabBar(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      await settle();
    };
    await measured(390, 80);
    const buttons = jest.spyOn(tabIcons, 'getTabIcon');
    try {
      await measured(390, 81);
      expect(buttons).toHaveBeenCalled();
      buttons.mockClear();

      act(() => router.push('/learn'));
      await settle();
      expect(screen.getByText('Learn probe')).toBeVisible();
      await measured(0, 0);
      expect(buttons.mock.calls.length > 0).toBe(!leaveLayout);

      act(() => router.back());
      await settle();
      expect(view.getPathname()).toBe('/explore');
      expect(buttons).toHaveBeenCalled();
      expect(tabList()).toBeVisible();
      expect(tabButton('Explore').props.accessibilityState).toMatchObject({ selected: true });
    } finally {
      buttons.mockRestore();
      platform.mockRestore();
    }
  });

  it('draws the first screen before the tabs, which follow a pass later', async () => {
    const log: string[] = [];
    function HomeProbe() {
      useLayoutEffect(() => {
        log.push('screen');
      }, []);
      return <AppText>Home probe</AppText>;
    }
    const icons = [MaterialCommunityIcons, FontAwesome6Solid].map((set) =>
      jest.spyOn(set.prototype, 'render').mockImplementation(function (this: { props: object }) {
        log.push('tabs');
        return null;
      }),
    );
    try {
      renderRouter(
        { appDir: ROUTES, overrides: { '(tabs)/home': HomeProbe } },
        {
          initialUrl: '/home',
          wrapper: ({ children }: { children: ReactNode }) => (
            <Profiler id="tabs" onRender={() => log.push('commit')}>
              {children}
            </Profiler>
          ),
        },
      );
      await settle();
      const shown = log.indexOf('screen');
      expect(shown).toBeGreaterThanOrEqual(0);
      expect(log.indexOf('tabs')).toBeGreaterThan(log.indexOf('commit', shown));
      expect(
        tabButtons().map((button) => within(button).queryByText(/\w/)?.props.children),
      ).toEqual(TAB_TITLES);
    } finally {
      for (const render of icons) render.mockRestore();
    }
  });

  it('hides the bar only while the full-screen flag is set on "/games"', async () => {
    const view = await open('/games', { '(tabs)/(explore)/games': GameProbe });
    expect(screen.getByText('Game is framed')).toBeVisible();
    expect(tabList()).toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Toggle full screen' }));
    await settle();
    expect(view.getPathname()).toBe('/games');
    expect(tabList()).not.toBeVisible();

    // The game is left without clearing the flag: elsewhere the bar shows again.
    act(() => router.back());
    await settle();
    expect(view.getPathname()).toBe('/explore');
    expect(tabList()).toBeVisible();

    // The flag outlived the game screen, so back on "/games" the bar hides again.
    act(() => router.push('/games'));
    await settle();
    expect(screen.getByText('Game is full screen')).toBeTruthy();
    expect(tabList()).not.toBeVisible();

    fireEvent.press(screen.getByRole('button', { name: 'Toggle full screen' }));
    await settle();
    expect(tabList()).toBeVisible();
  });

  describe('sized by the safe area and the window', () => {
    const original = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: original })));

    /** Stands in for the root layout with a known bottom inset. */
    function InsetRoot() {
      return (
        <SafeAreaProvider
          initialMetrics={{
            frame: { x: 0, y: 0, width: 359, height: 760 },
            insets: { top: 0, right: 0, bottom: 24, left: 0 },
          }}
        >
          <ThemeProvider appearance="light">
            <AppQueryProvider>
              <Stack screenOptions={{ headerShown: false }} />
            </AppQueryProvider>
          </ThemeProvider>
        </SafeAreaProvider>
      );
    }

    it('gives a window 359 wide with a 24 inset a 100-high bar with small labels', async () => {
      Dimensions.set({ window: { ...original, width: 359 } });
      await open('/home', { _layout: InsetRoot });
      expect(StyleSheet.flatten(tabBar().props.style)).toMatchObject({
        height: 100,
        paddingTop: 7,
        paddingBottom: 31,
        backgroundColor: lightTheme.colors.surface,
      });
      const label = within(tabButton('Prayer')).getByText('Prayer');
      expect(StyleSheet.flatten(label.props.style).fontSize).toBe(10);
    });
  });
});
