import { useEffect } from 'react';
import { Pressable, ScrollView, useWindowDimensions, View } from 'react-native';
import { useNavigation, useRouter } from 'expo-router';
import { StackActions } from 'expo-router/react-navigation';

import { CachedImage } from '../../platform/image';
import { loadWhenIdle } from '../lazy-screen';
import { AppText, Screen } from '../primitives';
import { useTheme } from '../theme';
import { COMING_SOON, EXPLORE_TILES, type ExploreTile } from './explore-tiles';
import { EXPLORE_STACK_SCREENS } from './ExploreLayout';

const SCREEN_EDGES = ['top', 'left', 'right'] as const;
/** Above this system font scale three tiles no longer fit a row. */
const LARGE_FONT_SCALE = 1.4;

function Tile({ tile, width }: { tile: ExploreTile; width: `${number}%` }) {
  const theme = useTheme();
  const router = useRouter();
  const navigation = useNavigation();
  const { route, code } = tile;
  const open = route !== null;
  // A failed fetch is tried again by the screen itself, which shows the failure.
  const fetchCode = code ? () => void code.load().catch(() => {}) : undefined;
  const openRoute = (to: NonNullable<ExploreTile['route']>) => {
    // The screen's first reads start with the press, ahead of the navigation that draws it.
    code?.current()?.prepare?.();
    // A screen of this stack is pushed on it directly: the router would first match the path
    // against every route, in the same task that draws the move.
    const screen = EXPLORE_STACK_SCREENS[to];
    const push = screen
      ? () => navigation.dispatch(StackActions.push(screen))
      : () => router.push(to);
    // The press is drawn first and the navigation follows in a task of its own, so a tap on
    // a slow phone is not one long task.
    setTimeout(push, 0);
  };

  return (
    <Pressable
      accessibilityRole="button"
      // A closed tile is named by all it shows ("Watch Coming soon"), so voice control can say it.
      aria-label={open ? tile.label : undefined}
      accessibilityHint={open ? tile.description : COMING_SOON}
      aria-disabled={!open}
      disabled={!open}
      onPressIn={open ? fetchCode : undefined}
      onPress={open ? () => openRoute(route) : undefined}
      style={({ pressed }) => [
        {
          width,
          alignItems: 'center',
          gap: 10,
          paddingVertical: 4,
          borderRadius: 18,
        },
        pressed && { transform: [{ scale: 0.95 }], opacity: 0.8 },
      ]}
    >
      <CachedImage
        testID="explore-tile-image"
        source={tile.image}
        contentFit="cover"
        decorative
        style={{
          width: 76,
          height: 76,
          borderRadius: 21,
          borderWidth: 1,
          borderColor: theme.colors.border,
          backgroundColor: theme.colors.surfaceRaised,
        }}
      />
      <AppText
        variant="label"
        style={{
          textAlign: 'center',
          color: open ? theme.colors.text : theme.colors.mutedText,
        }}
      >
        {tile.label}
      </AppText>
      {open ? null : (
        <AppText
          style={{
            fontSize: 10,
            lineHeight: 15,
            marginTop: -6,
            textAlign: 'center',
            color: theme.colors.mutedText,
          }}
        >
          {COMING_SOON}
        </AppText>
      )}
    </Pressable>
  );
}

/** The code of the screens the open tiles lead to. */
const TILE_CODE = EXPLORE_TILES.flatMap((tile) => (tile.route && tile.code ? [tile.code] : []));

export function ExploreScreen() {
  const theme = useTheme();
  const { fontScale } = useWindowDimensions();
  const tileWidth = fontScale > LARGE_FONT_SCALE ? '48%' : '31%';
  // Once the grid is up and the page is idle, the tiles' screens fetch their code, so a tap
  // draws its screen without waiting for it.
  useEffect(() => loadWhenIdle(TILE_CODE), []);

  return (
    <Screen edges={SCREEN_EDGES}>
      <ScrollView
        showsVerticalScrollIndicator={false}
        contentContainerStyle={{
          width: '100%',
          maxWidth: 620,
          alignSelf: 'center',
          padding: 24,
          paddingBottom: 36,
          gap: 30,
        }}
      >
        <View style={{ gap: 10, marginTop: 12 }}>
          <AppText variant="script" style={{ color: theme.colors.accentForeground }}>
            Make room for what matters.
          </AppText>
          <AppText variant="display" accessibilityRole="header">
            Explore
          </AppText>
          <AppText style={{ color: theme.colors.mutedText, lineHeight: 24 }}>
            Choose a moment to reflect, pray, or grow.
          </AppText>
        </View>
        <View
          testID="explore-grid"
          style={{
            flexDirection: 'row',
            flexWrap: 'wrap',
            justifyContent: 'space-between',
            rowGap: 24,
            marginTop: 18,
          }}
        >
          {EXPLORE_TILES.map((tile) => (
            <Tile key={tile.label} tile={tile} width={tileWidth} />
          ))}
        </View>
      </ScrollView>
    </Screen>
  );
}
