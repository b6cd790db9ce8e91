import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { LinearGradient } from '../../platform/linear-gradient';
import { darkTheme, lightTheme, SYSTEM_FONTS } from '../theme';
import { getTabScreenOptions } from './getTabScreenOptions';

const barStyle = (options: ReturnType<typeof getTabScreenOptions>) =>
  StyleSheet.flatten(options.tabBarStyle as ViewStyle);
const labelStyle = (options: ReturnType<typeof getTabScreenOptions>) =>
  StyleSheet.flatten(options.tabBarLabelStyle);

describe('getTabScreenOptions', () => {
  it.each([
    [320, 10],
    [359, 10],
    [360, 11],
    [430, 11],
  ])('on a window %i wide sets the labels at size %i', (width, size) => {
    expect(labelStyle(getTabScreenOptions(lightTheme, 0, width))).toEqual({
      fontFamily: lightTheme.fonts.semibold,
      fontSize: size,
      lineHeight: 14,
      marginTop: 1,
    });
  });

  it('assumes a window 390 wide and no inset when given only a theme', () => {
    const options = getTabScreenOptions(lightTheme);
    expect(labelStyle(options).fontSize).toBe(11);
    expect(barStyle(options)).toMatchObject({ height: 76, paddingTop: 7, paddingBottom: 7 });
  });

  it.each([
    [0, 76, 7],
    [24, 100, 31],
  ])(
    'with a bottom inset of %i makes the bar %i high with %i of bottom padding',
    (inset, height, bottom) => {
      expect(barStyle(getTabScreenOptions(lightTheme, inset))).toMatchObject({
        height,
        paddingTop: 7,
        paddingBottom: bottom,
      });
    },
  );

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('draws the %s bar from the theme', (_, theme) => {
    const options = getTabScreenOptions(theme, 0, 390);
    expect(options).toMatchObject({
      headerShown: false,
      tabBarActiveTintColor: theme.colors.accentForeground,
      tabBarInactiveTintColor: theme.colors.mutedText,
      tabBarLabelPosition: 'below-icon',
      tabBarIconStyle: { width: 50, height: 34 },
    });
    expect(barStyle(options)).toEqual({
      backgroundColor: theme.colors.surface,
      borderTopWidth: 1,
      borderTopColor: theme.colors.border,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      boxShadow: '0 -4px 18px rgba(40, 20, 70, 0.06)',
      elevation: 0,
      shadowOpacity: 0,
      height: 76,
      paddingTop: 7,
      paddingBottom: 7,
    });
  });

  it('labels in the system family when the theme carries system fonts', () => {
    const theme = { ...lightTheme, fonts: SYSTEM_FONTS };
    expect(labelStyle(getTabScreenOptions(theme)).fontFamily).toBe(SYSTEM_FONTS.semibold);
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])(
    'backs the %s bar with a rounded surface holding one accent line that ignores touches',
    (_, theme) => {
      const background = getTabScreenOptions(theme).tabBarBackground;
      render(<>{background?.()}</>);

      const accent = screen.UNSAFE_getByType(LinearGradient);
      expect(accent.props.colors).toEqual([
        'transparent',
        theme.colors.accentSoft,
        '#C76B9A',
        theme.colors.accentSoft,
        'transparent',
      ]);
      expect(accent.props.start).toEqual({ x: 0, y: 0.5 });
      expect(accent.props.end).toEqual({ x: 1, y: 0.5 });
      expect(StyleSheet.flatten(accent.props.style)).toEqual({
        position: 'absolute',
        top: 0,
        left: 28,
        right: 28,
        height: 2,
      });

      const surface = screen.getByTestId('tab-bar-background');
      expect(StyleSheet.flatten(surface.props.style)).toMatchObject({
        backgroundColor: theme.colors.surface,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        overflow: 'hidden',
        pointerEvents: 'none',
      });
    },
  );
});
