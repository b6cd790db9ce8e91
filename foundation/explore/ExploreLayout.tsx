import { Stack } from 'expo-router';

import { nestedSceneLayout } from '../scene-layout';

/**
 * Read by the router when it builds state from a link, so that opening "/games" directly
 * still has the tile grid beneath it to go back to.
 */
export const exploreLayoutSettings = { initialRouteName: 'explore' };

/** The screens of Explore's own stack that a tile opens, by the path that shows each. */
export const EXPLORE_STACK_SCREENS: Readonly<Partial<Record<string, string>>> = {
  '/games': 'games',
};

/** The Explore tab's stack: the tile grid, with the games pushed above it. */
export function ExploreLayout() {
  return (
    <Stack
      initialRouteName="explore"
      screenOptions={{ headerShown: false }}
      screenLayout={nestedSceneLayout}
    >
      <Stack.Screen name="explore" />
      <Stack.Screen name="games" />
    </Stack>
  );
}
