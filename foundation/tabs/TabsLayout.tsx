import { memo, Suspense, useDeferredValue, useEffect, useMemo, type ReactNode } from 'react';
import { useWindowDimensions, View } from 'react-native';
import { useIsFocused } from 'expo-router';
import { BottomTabBar, Tabs, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { coveredScreensLeaveLayout } from '../../platform/covered-screens';
import { hiddenProps } from '../../platform/hidden';
import { GameFullscreenProvider, useGameFullscreen } from '../game-fullscreen';
import { sceneLayout } from '../scene-layout';
import { useTheme } from '../theme';
import { getTabIcon } from './getTabIcon';
import { getTabScreenOptions, tabBarFrameStyle } from './getTabScreenOptions';
import { sameTabBar } from './same-tab-bar';
import { homeAnchoredTabRouter } from './tab-history';
import { HIDDEN_TAB_ROUTES, TAB_ROUTES } from './tab-routes';

const HIDDEN_BAR = { display: 'none' } as const;
const HOME_ANCHORED = homeAnchoredTabRouter('home');
// Every tab is a page of its own; Explore's stack adds none.
const TAB_SCENES = sceneLayout();

/** Whether the tabs show the games: Explore's stack with the games on top. */
function showsGames(state: BottomTabBarProps['state']): boolean {
  const tab = state.routes[state.index];
  const stack = tab?.name === '(explore)' ? tab.state : undefined;
  return stack?.index !== undefined && stack.routes[stack.index]?.name === 'games';
}

// Redrawn only when what it shows changes, not on every move inside a tab.
const StableTabBar = memo(BottomTabBar, sameTabBar);

type Hold = { promise: Promise<void>; release: () => void };

function newHold(): Hold {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * Suspends on the hold while there is one, so its children stay as last drawn. It throws the
 * promise rather than passing it to `use`: with `use` the move back to the tabs did not land.
 */
function Suspender({ hold, children }: { hold: Hold | null; children: ReactNode }) {
  if (hold) throw hold.promise;
  return children;
}

/**
 * Where a screen above the tabs takes them out of the layout, the hidden bar measures itself at
 * nothing and would draw all its tabs again in the task that shows that screen, and again on
 * the way back. There it is held as it was until the tabs show again, and then draws once with
 * what changed. On the phone the bar stays drawn beneath the screen sliding over it.
 */
function HeldWhileCovered({ children }: { children: ReactNode }) {
  const covered = !useIsFocused() && coveredScreensLeaveLayout();
  const hold = useMemo(() => (covered ? newHold() : null), [covered]);
  useEffect(() => () => hold?.release(), [hold]);
  return (
    <Suspense fallback={null}>
      <Suspender hold={hold}>{children}</Suspender>
    </Suspense>
  );
}

/**
 * The bar, hidden while a game has the whole screen. Only a game on its own screen may hide it:
 * a flag left set elsewhere must not. The bar decides from its own state, so the navigator
 * above it does not draw every tab again on each move between screens.
 */
function TabBar(props: BottomTabBarProps) {
  const { fullscreen } = useGameFullscreen();
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  // The tabs' first drawing holds the bar's empty frame, at its height and in its look, and
  // the tabs follow a pass later, so the first screen's content is not held up by them.
  const drawn = useDeferredValue(true, false);
  if (!drawn) {
    return (
      <View testID="tab-bar-frame" {...hiddenProps(true)} style={tabBarFrameStyle(theme, bottom)} />
    );
  }
  if (!fullscreen || !showsGames(props.state)) return <StableTabBar {...props} />;
  const key = props.state.routes[props.state.index]?.key ?? '';
  const focused = props.descriptors[key];
  if (!focused) return <StableTabBar {...props} />;
  const options = { ...focused.options, tabBarStyle: [focused.options.tabBarStyle, HIDDEN_BAR] };
  return (
    <StableTabBar
      {...props}
      descriptors={{ ...props.descriptors, [key]: { ...focused, options } }}
    />
  );
}

const renderTabBar = (props: BottomTabBarProps) => (
  <HeldWhileCovered>
    <TabBar {...props} />
  </HeldWhileCovered>
);

function TabsNavigator() {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();

  const options = getTabScreenOptions(theme, bottom, width);

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <Tabs
        initialRouteName="home"
        // Back retraces the reader's way through the tabs, with Home always underneath.
        backBehavior="history"
        UNSTABLE_router={HOME_ANCHORED}
        screenLayout={TAB_SCENES}
        tabBar={renderTabBar}
        screenOptions={{ ...options, sceneStyle: { backgroundColor: theme.colors.background } }}
      >
        {HIDDEN_TAB_ROUTES.map((name) => (
          <Tabs.Screen key={name} name={name} options={{ href: null }} />
        ))}
        {TAB_ROUTES.map((tab) => (
          <Tabs.Screen
            key={tab.screen}
            name={tab.screen}
            options={{
              title: tab.title,
              // The icon glyphs are private-use characters: name the tab by its title alone.
              tabBarAccessibilityLabel: tab.title,
              tabBarIcon: ({ focused, color, size }) =>
                getTabIcon(tab.screen, focused, color, size),
            }}
          />
        ))}
      </Tabs>
    </View>
  );
}

/** The bottom tabs; the game full-screen flag lives exactly as long as they do. */
export function TabsLayout() {
  return (
    <GameFullscreenProvider>
      <TabsNavigator />
    </GameFullscreenProvider>
  );
}
