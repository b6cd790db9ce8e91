import { LinearGradient } from 'expo-linear-gradient';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import type { ReactNode } from 'react';

import { BrandFontAvailabilityProvider, lightTheme, ThemeProvider } from '../theme';
import { AppButton, buttonFrameStyle } from './AppButton';
import { AppText } from './AppText';
import { CardShell } from './CardShell';

function Light({ children, fonts = true }: { children: ReactNode; fonts?: boolean }) {
  return (
    <BrandFontAvailabilityProvider available={fonts}>
      <ThemeProvider appearance="light">{children}</ThemeProvider>
    </BrandFontAvailabilityProvider>
  );
}

const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('AppText', () => {
  it('draws body text in the theme colour by default, and a caller colour wins', () => {
    render(
      <Light>
        <AppText testID="plain">a</AppText>
        <AppText testID="red" style={{ color: 'red' }}>
          b
        </AppText>
      </Light>,
    );
    const plain = screen.getByTestId('plain');
    expect(flat(plain.props.style)).toMatchObject({
      color: lightTheme.colors.text,
      fontSize: 16,
      lineHeight: 24,
      fontWeight: '400',
      fontFamily: 'Inter_400Regular',
    });
    expect(plain.props.allowFontScaling).toBe(true);
    expect(flat(screen.getByTestId('red').props.style).color).toBe('red');
  });

  it('draws a title in the system family at weight 700 without brand fonts', () => {
    render(
      <Light fonts={false}>
        <AppText testID="t" variant="title">
          t
        </AppText>
      </Light>,
    );
    const title = screen.getByTestId('t');
    // font scaling cannot be switched off by a caller
    expect(flat(title.props.style)).toMatchObject({
      fontFamily: 'sans-serif',
      fontWeight: '700',
      fontSize: 24,
      lineHeight: 31,
    });
    expect(title.props.allowFontScaling).toBe(true);
  });
});

describe('AppButton frame', () => {
  const rest = { pressed: false, focused: false };
  it.each([
    [
      'secondary at rest',
      'secondary',
      rest,
      { borderWidth: 1, borderColor: lightTheme.colors.border, minHeight: 48 },
    ],
    [
      'secondary pressed',
      'secondary',
      { ...rest, pressed: true },
      { borderWidth: 2, borderColor: lightTheme.colors.accentForeground },
    ],
    [
      'primary at rest',
      'primary',
      rest,
      { borderWidth: 1, borderColor: 'transparent', minHeight: 52, outlineWidth: 0 },
    ],
    [
      'primary focused',
      'primary',
      { ...rest, focused: true },
      {
        borderColor: '#FFFFFF',
        outlineWidth: 2,
        outlineColor: lightTheme.colors.focus,
        outlineOffset: 2,
      },
    ],
    ['tertiary at rest', 'tertiary', rest, { borderColor: 'transparent', minHeight: 48 }],
  ] as const)('%s', (_name, look, state, expected) => {
    expect(buttonFrameStyle(lightTheme, look, state)).toMatchObject({
      ...expected,
      borderRadius: 16,
      minWidth: 48,
      opacity: 1,
    });
  });
});

describe('AppButton', () => {
  it('disabled primary shows the disabled fill and label, reports disabled and ignores presses', () => {
    const onPress = jest.fn();
    render(
      <Light>
        <AppButton
          label="Continue"
          disabled
          onPress={onPress}
          accessibilityState={{ selected: true }}
        />
      </Light>,
    );
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button.props.accessibilityState).toEqual({ selected: true, disabled: true });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.UNSAFE_queryByType(LinearGradient)).toBeNull();
    expect(flat(screen.getByText('Continue').props.style).color).toBe(
      lightTheme.colors.disabledText,
    );
  });

  it('primary draws the gradient with a white label; focus is tracked and forwarded', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const onPress = jest.fn();
    render(
      <Light>
        <AppButton label="Go" onPress={onPress} onFocus={onFocus} onBlur={onBlur} />
      </Light>,
    );
    expect(screen.UNSAFE_getByType(LinearGradient)).toBeTruthy();
    expect(flat(screen.getByText('Go').props.style).color).toBe('#FFFFFF');
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent(button, 'focus', {});
    expect(onFocus).toHaveBeenCalled();
    expect(flat(screen.getByRole('button', { name: 'Go' }).props.style)).toMatchObject({
      outlineWidth: 2,
    });
    fireEvent(button, 'blur', {});
    expect(onBlur).toHaveBeenCalled();
    expect(flat(screen.getByRole('button', { name: 'Go' }).props.style)).toMatchObject({
      outlineWidth: 0,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('any unknown variant draws as tertiary', () => {
    render(
      <Light>
        <AppButton label="Odd" variant="ghost" />
      </Light>,
    );
    expect(flat(screen.getByText('Odd').props.style).color).toBe(
      lightTheme.colors.accentForeground,
    );
    expect(flat(screen.getByRole('button').props.style)).toMatchObject({
      borderColor: 'transparent',
      minHeight: 48,
    });
  });
});

describe('CardShell', () => {
  it.each([
    [false, { padding: 16, borderRadius: 20 }],
    [true, { padding: 0, borderRadius: 24 }],
  ])('imageLed %s', (imageLed, expected) => {
    render(
      <Light>
        <CardShell testID="card" imageLed={imageLed} style={{ margin: 3 }}>
          <Text>x</Text>
        </CardShell>
      </Light>,
    );
    expect(flat(screen.getByTestId('card').props.style)).toMatchObject({
      ...expected,
      gap: 16,
      borderWidth: 1,
      margin: 3,
      shadowOpacity: 0.06,
    });
  });
});
