import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import fontAwesome6Glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome6Free.json';
import materialGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { LinearGradient } from '../../platform/linear-gradient';
import { darkTheme, lightTheme, ThemeProvider, type AppTheme } from '../theme';
import { getTabIcon } from './getTabIcon';

const TINT = '#123456';

function glyph(map: unknown, name: string): string {
  const code = (map as Record<string, number | undefined>)[name];
  if (code === undefined) throw new Error(`no glyph "${name}"`);
  return String.fromCodePoint(code);
}
const DOVE = glyph(fontAwesome6Glyphs, 'dove');

async function renderIcon(name: string, focused: boolean, size = 28, theme: AppTheme = lightTheme) {
  render(
    <ThemeProvider appearance={theme === darkTheme ? 'dark' : 'light'}>
      {getTabIcon(name, focused, TINT, size)}
    </ThemeProvider>,
  );
  // The icon fonts report themselves loaded on the next tick; only then is the glyph drawn.
  await act(async () => {});
}

/** The one glyph drawn, with its flattened style. */
function drawnGlyph() {
  const texts = screen.root.findAll((node) => (node.type as unknown) === 'Text');
  expect(texts).toHaveLength(1);
  const text = texts[0]!;
  const char = ([] as unknown[]).concat(text.props.children).filter(Boolean).join('');
  return { char, style: StyleSheet.flatten(text.props.style) };
}

function drawnPill() {
  const gradients = screen.UNSAFE_queryAllByType(LinearGradient);
  const frame = screen.getByTestId(/^tab-icon-/, { includeHiddenElements: true });
  return {
    gradients: gradients.map((node) => node.props as { colors: readonly string[] }),
    gradient: gradients[0]?.props as
      { colors: readonly string[]; start: unknown; end: unknown } | undefined,
    style: StyleSheet.flatten(frame.props.style),
    frame,
  };
}

describe('getTabIcon', () => {
  it.each([
    ['explore', false, 'book-cross'],
    ['explore', true, 'book-cross'],
    ['(explore)', true, 'book-cross'],
    ['prayer', false, 'cross-outline'],
    ['prayer', true, 'cross'],
    ['participate', false, 'hand-heart-outline'],
    ['participate', true, 'hand-heart'],
    ['you', false, 'account-outline'],
    ['you', true, 'account'],
  ])(
    'draws %s (focused %s) as the Material "%s" glyph in the tint',
    async (name, focused, icon) => {
      await renderIcon(name, focused);
      const { char, style } = drawnGlyph();
      expect(char).toBe(glyph(materialGlyphs, icon));
      expect(style).toMatchObject({ fontFamily: 'orlavine-material-community', color: TINT });
    },
  );

  it.each([
    [28, 25],
    [25, 25],
    [22, 22],
  ])('draws a Material glyph offered at %i at %i', async (offered, drawn) => {
    await renderIcon('prayer', true, offered);
    expect(drawnGlyph().style.fontSize).toBe(drawn);
  });

  it('draws the focused Home tab as the white solid dove on the brand gradient without a border', async () => {
    await renderIcon('home', true, 28);
    const { char, style } = drawnGlyph();
    expect(char).toBe(DOVE);
    expect(style).toMatchObject({
      fontFamily: 'orlavine-fa6-solid',
      fontSize: 24,
      color: '#FFFFFF',
    });

    const pill = drawnPill();
    expect(pill.gradient?.colors).toEqual(lightTheme.gradient.primary);
    expect(pill.gradient?.start).toEqual({ x: 0, y: 0 });
    expect(pill.gradient?.end).toEqual({ x: 1, y: 1 });
    expect(pill.style).toMatchObject({ width: 50, height: 34, borderRadius: 17, borderWidth: 0 });
  });

  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])(
    'draws the unfocused Home dove in the tint on the soft %s gradient with a border',
    async (_, theme) => {
      await renderIcon('home', false, 22, theme);
      const { char, style } = drawnGlyph();
      expect(char).toBe(DOVE);
      expect(style).toMatchObject({ fontSize: 24, color: TINT });

      const pill = drawnPill();
      expect(pill.gradient?.colors).toEqual([theme.colors.accentSoft, theme.colors.surfaceRaised]);
      expect(pill.style).toMatchObject({
        width: 50,
        height: 34,
        borderRadius: 17,
        borderWidth: 1,
        borderColor: theme.colors.border,
      });
    },
  );

  it('frames a focused tab other than Home in a smaller soft pill with a border', async () => {
    await renderIcon('you', true);
    const pill = drawnPill();
    expect(pill.gradient?.colors).toEqual([
      lightTheme.colors.accentSoft,
      lightTheme.colors.surfaceRaised,
    ]);
    expect(pill.style).toMatchObject({
      width: 50,
      height: 30,
      borderRadius: 15,
      borderWidth: 1,
      borderColor: lightTheme.colors.border,
    });
  });

  it('gives an unfocused tab other than Home neither fill nor border', async () => {
    await renderIcon('participate', false);
    const pill = drawnPill();
    expect(pill.gradients).toHaveLength(0);
    expect(pill.style).toMatchObject({ width: 50, height: 30 });
    expect(pill.style.borderWidth ?? 0).toBe(0);
    expect(pill.style.backgroundColor).toBeUndefined();
  });

  it.each([
    ['home', true],
    ['prayer', false],
  ])('keeps the %s pill out of touches and accessibility', async (name, focused) => {
    await renderIcon(name, focused);
    const { frame, style } = drawnPill();
    expect(style.pointerEvents).toBe('none');
    expect(frame.props.accessibilityElementsHidden).toBe(true);
    expect(frame.props.importantForAccessibility).toBe('no-hide-descendants');
    expect(screen.queryByTestId(/^tab-icon-/)).toBeNull();
  });

  it.each(['x', 'reflections', 'Explore', ''])('fails for the unknown route "%s"', (name) => {
    expect(() => getTabIcon(name, true, TINT, 24)).toThrow(new Error(`Unknown tab route: ${name}`));
  });
});
