import type { BottomTabBarProps } from 'expo-router/js-tabs';

import { sameTabBar } from './same-tab-bar';

type Loose = Record<string, unknown>;
const loose = (value: unknown) => value as Loose;

const navigation = {};
const tabNavigation = { home: {}, explore: {} };
const EXPLORE_PARAMS = { screen: 'explore' };
const BAR_STYLE = { height: 60 };

/** A bar over Home and Explore, Explore chosen with its stack inside, every object made anew. */
function bar(change: (props: Loose) => void = () => {}): BottomTabBarProps {
  const props: Loose = {
    navigation,
    insets: { top: 0, right: 0, bottom: 24, left: 0 },
    state: {
      key: 'tabs',
      index: 1,
      routes: [
        { key: 'home', name: 'home', params: undefined },
        {
          key: 'explore',
          name: '(explore)',
          params: EXPLORE_PARAMS,
          state: { index: 0, routes: [{ key: 'grid', name: 'explore' }] },
        },
      ],
    },
    descriptors: {
      home: { navigation: tabNavigation.home, options: { title: 'Home' } },
      explore: {
        navigation: tabNavigation.explore,
        options: { title: 'Explore', tabBarStyle: BAR_STYLE },
      },
    },
  };
  change(props);
  return props as unknown as BottomTabBarProps;
}
const state = (props: Loose) => loose(props.state);
const route = (props: Loose, index: number) => loose((state(props).routes as unknown[])[index]);
const options = (props: Loose, key: string) => loose(loose(loose(props.descriptors)[key]).options);

describe('sameTabBar', () => {
  it.each<{ name: string; change: (props: Loose) => void; same: boolean }>([
    { name: 'nothing changed', change: () => {}, same: true },
    {
      name: 'a move inside the chosen tab',
      change: (props) => (route(props, 1).state = { index: 1, routes: [{ key: 'grid' }] }),
      same: true,
    },
    { name: 'another tab chosen', change: (props) => (state(props).index = 0), same: false },
    {
      name: 'a tab with new parameters',
      change: (props) => (route(props, 1).params = { screen: 'games' }),
      same: false,
    },
    {
      name: 'a tab more',
      change: (props) => (state(props).routes as unknown[]).push({ key: 'you', name: 'you' }),
      same: false,
    },
    {
      name: 'an option changed',
      change: (props) => (options(props, 'explore').tabBarStyle = { display: 'none' }),
      same: false,
    },
    {
      name: 'an option added',
      change: (props) => (options(props, 'home').tabBarBadge = 3),
      same: false,
    },
    { name: 'another inset', change: (props) => (loose(props.insets).bottom = 0), same: false },
    { name: 'another navigation', change: (props) => (props.navigation = {}), same: false },
  ])('$name: same bar $same', ({ change, same }) => {
    expect(sameTabBar(bar(), bar(change))).toBe(same);
  });
});
