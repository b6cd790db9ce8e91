import type { PanGesture } from 'react-native-gesture-handler';

type Touch = { absoluteX?: number; absoluteY?: number };

/**
 * The tile claims its drag by its own rule: the platform keeps reporting a touch to the tile
 * after the finger leaves it, so the rule sees every move until it claims.
 */
export function claimTileDrag(
  pan: PanGesture,
  claims: (touch: Touch | undefined) => boolean,
): PanGesture {
  return pan.manualActivation(true).onTouchesMove((event, manager) => {
    if (claims(event.allTouches[0])) manager.activate();
  });
}
