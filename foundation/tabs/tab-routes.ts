import type { MaterialCommunityName as MaterialIconName } from '../icons';

export type TabRoute = {
  /** The tab's own name. */
  name: 'explore' | 'prayer' | 'home' | 'participate' | 'you';
  /** The navigator's screen for the tab: a route file, or the Explore stack's group. */
  screen: string;
  title: string;
  icon: MaterialIconName | 'dove';
  focusedIcon: MaterialIconName | 'dove';
};

/** The five tabs, in the order of the bar. */
export const TAB_ROUTES: readonly TabRoute[] = [
  {
    name: 'explore',
    screen: '(explore)',
    title: 'Explore',
    icon: 'book-cross',
    focusedIcon: 'book-cross',
  },
  {
    name: 'prayer',
    screen: 'prayer',
    title: 'Prayer',
    icon: 'cross-outline',
    focusedIcon: 'cross',
  },
  { name: 'home', screen: 'home', title: 'Home', icon: 'dove', focusedIcon: 'dove' },
  {
    name: 'participate',
    screen: 'participate',
    title: 'Participate',
    icon: 'hand-heart-outline',
    focusedIcon: 'hand-heart',
  },
  { name: 'you', screen: 'you', title: 'You', icon: 'account-outline', focusedIcon: 'account' },
];

/** Routes inside the tabs without a button of their own; the bar stays visible on them. */
export const HIDDEN_TAB_ROUTES = ['reflections', 'reflection', 'my-reflections'] as const;

/** Finds a tab by its own name or by the navigator's screen name ("(explore)"). */
export function findTabRoute(routeName: string): TabRoute {
  const tab = TAB_ROUTES.find((route) => route.name === routeName || route.screen === routeName);
  if (!tab) throw new Error(`Unknown tab route: ${routeName}`);
  return tab;
}
