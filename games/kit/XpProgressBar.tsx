/*
 * Draws a rounded track with a fill whose width is the earned share of the needed XP, and reports
 * the same two numbers to assistive technology.
 */
import { StyleSheet, View } from 'react-native';

export const LEVEL_PROGRESS = 'Level progress';

export type XpProgressBarProps = {
  earned: number;
  needed: number;
  trackColor: string;
  fillColor: string;
};

/** The XP toward the next level as a named progress bar. */
export function XpProgressBar({ earned, needed, trackColor, fillColor }: XpProgressBarProps) {
  // With 30 earned of 120 needed the fill is 25% wide. The track hides its overflow, so a share
  // above 100% is cut off at the track's end.
  return (
    <View
      accessible
      role="progressbar"
      aria-label={LEVEL_PROGRESS}
      aria-valuemin={0}
      aria-valuemax={needed}
      aria-valuenow={earned}
      style={[styles.track, { backgroundColor: trackColor }]}
    >
      <View
        style={[styles.fill, { backgroundColor: fillColor, width: `${(earned / needed) * 100}%` }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4 },
});
