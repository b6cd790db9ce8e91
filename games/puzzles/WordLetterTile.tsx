/*
 * Draws one letter as a darker base with a lighter face on top, the face stopping short so the
 * base shows as a lip along the bottom. The selected and found flags pick the colours, and the
 * tile's measures follow from the cell size.
 */
import { StyleSheet, Text, View } from 'react-native';

const LOOKS = {
  selected: { base: '#AF729B', face: '#EFB3D5', faceBorder: '#D08AB7' },
  found: { base: '#C18FAC', face: '#F3CCE2', faceBorder: '#E5AECF' },
  plain: { base: '#C9B8A5', face: '#FFF8EC', faceBorder: '#E3D5C4' },
} as const;
/**
 * Points of base left showing under the face: a 40-point cell has a 39-point base and a 37.5-point
 * face.
 */
const EDGE = 1.5;

export type WordLetterTileProps = {
  letter: string;
  size: number;
  selected: boolean;
  found: boolean;
};

/** One raised letter of the grid; it draws only, the grid surface takes the touches. */
export function WordLetterTile({ letter, size, selected, found }: WordLetterTileProps) {
  // Selected wins over found, so a selection across a found word still shows.
  const look = selected ? LOOKS.selected : found ? LOOKS.found : LOOKS.plain;
  // The point taken off leaves a gap between neighbouring tiles, and the clamp keeps a size below
  // 1 from giving a negative width.
  const side = Math.max(0, size - 1);
  return (
    <View
      pointerEvents="none"
      testID="word-letter-base"
      style={[styles.base, { width: side, height: side, backgroundColor: look.base }]}
    >
      <View
        testID="word-letter-face"
        style={[
          styles.face,
          {
            height: Math.max(0, side - EDGE),
            backgroundColor: look.face,
            borderColor: look.faceBorder,
          },
        ]}
      >
        <Text
          style={[
            styles.letter,
            {
              fontSize: Math.max(10, Math.min(28, 0.56 * size)),
              lineHeight: Math.max(14, 0.65 * size),
            },
          ]}
        >
          {letter}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  base: { borderRadius: 6, overflow: 'hidden' },
  face: {
    borderRadius: 6,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: '#35263F', fontWeight: '700', textAlign: 'center' },
});
