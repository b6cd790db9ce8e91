import type { BottomTabBarProps } from 'expo-router/js-tabs';

/** The same keys holding the same values. */
function shallowEqual(a: object, b: object): boolean {
  if (a === b) return true;
  const [before, after] = [a as Record<string, unknown>, b as Record<string, unknown>];
  for (const key in before) if (!(key in after) || before[key] !== after[key]) return false;
  for (const key in after) if (!(key in before)) return false;
  return true;
}

/**
 * Whether the bar would draw the same: the same tabs with the same parameters, the same one
 * chosen, the same options and insets. A move inside a tab changes only that tab's nested
 * state, which the bar does not show; drawing all its buttons again for it made the move one
 * long task on a slow phone.
 */
export function sameTabBar(a: BottomTabBarProps, b: BottomTabBarProps): boolean {
  const { state: was, descriptors: wasDescribed, insets: wasInsets, ...wasRest } = a;
  const { state: now, descriptors: nowDescribed, insets: nowInsets, ...nowRest } = b;
  return (
    shallowEqual(wasRest, nowRest) &&
    shallowEqual(wasInsets, nowInsets) &&
    was.key === now.key &&
    was.index === now.index &&
    was.routes.length === now.routes.length &&
    was.routes.every((route, index) => {
      const next = now.routes[index];
      const before = wasDescribed[route.key];
      const after = next && nowDescribed[next.key];
      return (
        next !== undefined &&
        route.key === next.key &&
        route.name === next.name &&
        route.params === next.params &&
        before !== undefined &&
        after !== undefined &&
        before.navigation === after.navigation &&
        shallowEqual(before.options, after.options)
      );
    })
  );
}
