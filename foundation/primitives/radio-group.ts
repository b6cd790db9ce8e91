import { useRef } from 'react';
import type { View } from 'react-native';

import { moveFocus } from '../../platform/move-focus';
import type { RadioKeys } from '../../platform/space-toggle';

export type RadioItem = { ref: (node: View | null) => void; radioKeys: RadioKeys };

/**
 * The arrow keys of a radio group: each moves to the next or previous option, wrapping round,
 * and chooses it. The checked option (else the first) is the group's one Tab stop.
 */
export function useRadioGroup(
  count: number,
  checkedIndex: number,
  select: (index: number) => void,
): (index: number) => RadioItem {
  const nodes = useRef<(View | null)[]>([]);
  const tabStop = checkedIndex >= 0 && checkedIndex < count ? checkedIndex : 0;
  return (index) => ({
    ref: (node) => {
      nodes.current[index] = node;
    },
    radioKeys: {
      tabStop: index === tabStop,
      onArrow: (step) => {
        const next = (index + step + count) % count;
        select(next);
        moveFocus(nodes.current[next] ?? null);
      },
    },
  });
}
