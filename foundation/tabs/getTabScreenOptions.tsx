import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { BottomTabNavigationOptions } from 'expo-router/js-tabs';

import { LinearGradient } from '../../platform/linear-gradient';
import type { AppTheme } from '../theme';

const BAR_HEIGHT = 76;
const BAR_PADDING = 7;
const BAR_RADIUS = 24;
const NARROW_WINDOW = 360;

/** The tab bar's height above a bottom inset: screens size their first drawing by it. */
export function tabBarHeight(bottomInset = 0): number {
  return BAR_HEIGHT + bottomInset;
}

function TabBarBackground({ theme }: { theme: AppTheme }) {
  return (
    <View
      testID="tab-bar-background"
      style={[
        StyleSheet.absoluteFill,
        {
          backgroundColor: theme.colors.surface,
          borderTopLeftRadius: BAR_RADIUS,
          borderTopRightRadius: BAR_RADIUS,
          overflow: 'hidden',
          pointerEvents: 'none',
        },
      ]}
    >
      <LinearGradient
        testID="tab-bar-accent"
        colors={[
          'transparent',
          theme.colors.accentSoft,
          '#C76B9A',
          theme.colors.accentSoft,
          'transparent',
        ]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={{ position: 'absolute', top: 0, left: 28, right: 28, height: 2 }}
      />
    </View>
  );
}

/** The bar's own frame: its height, surface, border and shadow. */
export function tabBarFrameStyle(theme: AppTheme, bottomInset = 0): ViewStyle {
  return {
    backgroundColor: theme.colors.surface,
    borderTopWidth: 1,
    borderTopColor: theme.colors.border,
    borderTopLeftRadius: BAR_RADIUS,
    borderTopRightRadius: BAR_RADIUS,
    boxShadow: '0 -4px 18px rgba(40, 20, 70, 0.06)',
    elevation: 0,
    shadowOpacity: 0,
    height: tabBarHeight(bottomInset),
    paddingTop: BAR_PADDING,
    paddingBottom: BAR_PADDING + bottomInset,
  };
}

/** Options shared by every tab: the themed bar, sized for the bottom inset and window width. */
export function getTabScreenOptions(
  theme: AppTheme,
  bottomInset = 0,
  windowWidth = 390,
): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarActiveTintColor: theme.colors.accentForeground,
    tabBarInactiveTintColor: theme.colors.mutedText,
    tabBarLabelPosition: 'below-icon',
    tabBarIconStyle: { width: 50, height: 34 },
    tabBarLabelStyle: {
      fontFamily: theme.fonts.semibold,
      fontSize: windowWidth < NARROW_WINDOW ? 10 : 11,
      lineHeight: 14,
      marginTop: 1,
    },
    tabBarStyle: tabBarFrameStyle(theme, bottomInset),
    tabBarBackground: () => <TabBarBackground theme={theme} />,
  };
}
