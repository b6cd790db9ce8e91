import { useWindowDimensions, View } from 'react-native';
import { usePathname } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GameFullscreenProvider, useGameFullscreen } from '../game-fullscreen';
import { sceneLayout } from '../scene-layout';
import { useTheme } from '../theme';
import { getTabIcon } from './getTabIcon';
import { getTabScreenOptions } from './getTabScreenOptions';
import { homeAnchoredTabRouter } from './tab-history';
import { HIDDEN_TAB_ROUTES, TAB_ROUTES } from './tab-routes';

const HIDDEN_BAR = { display: 'none' } as const;
const HOME_ANCHORED = homeAnchoredTabRouter('home');
// Every tab is a page of its own; Explore's stack adds none.
const TAB_SCENES = sceneLayout();

function TabsNavigator() {
  const theme = useTheme();
  const { bottom } = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const { fullscreen } = useGameFullscreen();
  const pathname = usePathname();

  const options = getTabScreenOptions(theme, bottom, width);
  // Only a game on its own screen may hide the bar: a flag left set elsewhere must not.
  const hideBar = fullscreen && pathname === '/games';

  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <Tabs
        initialRouteName="home"
        // Back retraces the reader's way through the tabs, with Home always underneath.
        backBehavior="history"
        UNSTABLE_router={HOME_ANCHORED}
        screenLayout={TAB_SCENES}
        screenOptions={{
          ...options,
          sceneStyle: { backgroundColor: theme.colors.background },
          tabBarStyle: [options.tabBarStyle, hideBar ? HIDDEN_BAR : null],
        }}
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
