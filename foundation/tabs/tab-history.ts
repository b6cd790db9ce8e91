import type {
  NavigationAction,
  ParamListBase,
  Router,
  TabNavigationState,
} from 'expo-router/react-navigation';

type TabState = TabNavigationState<ParamListBase>;
type HistoryEntry = TabState['history'][number];

/**
 * Back walks the tabs in the order the reader visited them, with Home always underneath:
 * a reflection opened from the library returns to the library, the first screen of any tab
 * returns Home, and Back on Home leaves the tabs.
 */
export function homeAnchoredHistory(state: TabState, homeName: string): TabState {
  const home = state.routes.find((route) => route.name === homeName);
  const current = state.routes[state.index];
  if (!home || !current) return state;
  const homeEntry: HistoryEntry = { type: 'route', key: home.key };
  const history =
    current.key === home.key
      ? [homeEntry]
      : [homeEntry, ...state.history.filter((entry) => entry.key !== home.key)];
  const same =
    history.length === state.history.length &&
    history.every((entry, index) => entry.key === state.history[index]?.key);
  return same ? state : { ...state, history };
}

function anchored<S>(result: S, homeName: string): S {
  if (result && typeof result === 'object' && (result as { type?: unknown }).type === 'tab') {
    return homeAnchoredHistory(result as unknown as TabState, homeName) as unknown as S;
  }
  return result;
}

/** Wraps the tab router so every state it produces keeps Home under the visit history. */
export function homeAnchoredTabRouter(homeName: string) {
  return <Action extends NavigationAction>(
    original: Router<TabState, Action>,
  ): Partial<Router<TabState, Action>> => ({
    getInitialState: (options) => anchored(original.getInitialState(options), homeName),
    getRehydratedState: (partial, options) =>
      anchored(original.getRehydratedState(partial, options), homeName),
    getStateForRouteNamesChange: (state, options) =>
      anchored(original.getStateForRouteNamesChange(state, options), homeName),
    getStateForRouteFocus: (state, key) =>
      anchored(original.getStateForRouteFocus(state, key), homeName),
    getStateForAction: (state, action, options) =>
      anchored(original.getStateForAction(state, action, options), homeName),
  });
}
