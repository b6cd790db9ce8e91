import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useTheme } from '../../foundation/theme';
import { hiddenProps } from '../../platform/hidden';
import { PAGE_SNAP_STYLE } from '../../platform/page-snap';

type Props = {
  height: number;
  children: ReactNode;
  accessibilityLabel?: string;
  /** Children fill the page edge to edge instead of sitting in a scroll view. */
  fullBleed?: boolean;
  /** Not the page on screen: out of the accessibility tree and the tab order. */
  hidden?: boolean;
};

/** One page of the home pager, exactly one viewport tall. */
export function FeedPage({
  height,
  children,
  accessibilityLabel,
  fullBleed = false,
  hidden = false,
}: Props) {
  const theme = useTheme();
  return (
    <View
      testID="home-page"
      accessibilityLabel={accessibilityLabel}
      {...hiddenProps(hidden)}
      style={[PAGE_SNAP_STYLE, { height }]}
    >
      {fullBleed ? (
        children
      ) : (
        <ScrollView
          nestedScrollEnabled
          contentContainerStyle={[styles.content, { padding: theme.spacing.md }]}
        >
          {children}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ content: { flexGrow: 1, justifyContent: 'center' } });
