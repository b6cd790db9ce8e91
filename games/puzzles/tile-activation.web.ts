import type { PanGesture } from 'react-native-gesture-handler';

type Touch = { absoluteX?: number; absoluteY?: number };

/**
 * In the browser a pointer that leaves a tile before its drag is claimed is no longer
 * reported to the tile's own rule, so a quick flick off a small word would never drag.
 * The gesture library's offsets are checked outside the tile too: the drag is claimed once
 * the pointer has moved more than 4 points along either axis.
 */
export function claimTileDrag(
  pan: PanGesture,
  _claims: (touch: Touch | undefined) => boolean,
): PanGesture {
  return pan.activeOffsetX([-4, 4]).activeOffsetY([-4, 4]);
}
