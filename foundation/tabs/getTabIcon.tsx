import { memo, type ReactElement } from 'react';
import { View, type ColorValue } from 'react-native';
import { FontAwesome6Solid, MaterialCommunityIcons } from '../icons';

import { hiddenProps } from '../../platform/hidden';
import { LinearGradient } from '../../platform/linear-gradient';
import { useTheme } from '../theme';
import { findTabRoute, type TabRoute } from './tab-routes';

const MAX_MATERIAL_SIZE = 25;
const DOVE_SIZE = 24;
const PILL_WIDTH = 50;

type TabIconProps = {
  tab: TabRoute;
  focused: boolean;
  color: ColorValue;
  size: number;
};

// The bar draws every tab's icon on each move between screens; unchanged icons keep theirs.
const TabIcon = memo(function TabIcon({ tab, focused, color, size }: TabIconProps) {
  const theme = useTheme();
  const isHome = tab.name === 'home';
  const iconName = focused ? tab.focusedIcon : tab.icon;
  const height = isHome ? 34 : 30;
  const borderRadius = height / 2;
  // The bar tints its focused and unfocused glyphs itself; the pill only frames them.
  const glyph =
    iconName === 'dove' ? (
      <FontAwesome6Solid name="dove" size={DOVE_SIZE} color={focused ? '#FFFFFF' : color} />
    ) : (
      <MaterialCommunityIcons
        name={iconName}
        color={color}
        size={Math.min(size, MAX_MATERIAL_SIZE)}
      />
    );
  const pillFrame = {
    width: PILL_WIDTH,
    height,
    borderRadius,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  } as const;
  // The glyph is a private-use character: never part of the tab's spoken name.
  const hidden = hiddenProps(true);

  if (!isHome && !focused) {
    return (
      <View testID={`tab-icon-${tab.name}`} {...hidden} style={pillFrame}>
        {glyph}
      </View>
    );
  }
  const brand = isHome && focused;
  return (
    <LinearGradient
      testID={`tab-icon-${tab.name}`}
      {...hidden}
      colors={
        brand ? theme.gradient.primary : [theme.colors.accentSoft, theme.colors.surfaceRaised]
      }
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[pillFrame, { borderWidth: brand ? 0 : 1, borderColor: theme.colors.border }]}
    >
      {glyph}
    </LinearGradient>
  );
});

/**
 * The icon of a tab in its pill. Accepts the tab's name or the navigator's screen name;
 * throws for anything else so a misdeclared tab fails loudly.
 */
export function getTabIcon(
  routeName: string,
  focused: boolean,
  color: ColorValue,
  size: number,
): ReactElement {
  const tab = findTabRoute(routeName);
  return <TabIcon tab={tab} focused={focused} color={color} size={size} />;
}
