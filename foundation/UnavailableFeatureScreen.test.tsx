import { render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppText } from './primitives';
import { darkTheme, lightTheme, ThemeProvider } from './theme';
import {
  PARTICIPATE_MESSAGE,
  ParticipateRoute,
  UnavailableFeatureScreen,
} from './UnavailableFeatureScreen';

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 20, right: 0, bottom: 24, left: 0 },
};

function renderThemed(node: React.ReactNode, appearance: 'light' | 'dark' = 'light') {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeProvider appearance={appearance}>{node}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

describe('ParticipateRoute', () => {
  it('explains that community sharing is not open yet', () => {
    renderThemed(<ParticipateRoute />);
    expect(screen.getByText('Coming thoughtfully')).toHaveStyle({ textTransform: 'uppercase' });
    expect(screen.getByRole('header', { name: 'Participate' })).toBeVisible();
    expect(screen.getByText(PARTICIPATE_MESSAGE)).toBeVisible();
  });
});

describe('UnavailableFeatureScreen', () => {
  it.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ] as const)('draws its %s card from the theme', (appearance, theme) => {
    renderThemed(
      <UnavailableFeatureScreen eyebrow="Soon" title="Feature" message="Not yet." />,
      appearance,
    );
    expect(screen.getByText('Soon')).toHaveStyle({
      color: theme.colors.accentForeground,
      letterSpacing: 1.2,
      textTransform: 'uppercase',
      fontSize: 14,
    });
    expect(screen.getByRole('header', { name: 'Feature' })).toHaveStyle({ fontSize: 34 });
    expect(screen.getByText('Not yet.')).toHaveStyle({
      color: theme.colors.mutedText,
      fontSize: 16,
    });
  });

  it('shows its children after the message', () => {
    renderThemed(
      <UnavailableFeatureScreen eyebrow="Soon" title="Feature" message="Not yet.">
        <AppText>Extra line</AppText>
      </UnavailableFeatureScreen>,
    );
    const texts = screen.getAllByText(/./).map((node) => node.props.children);
    expect(texts).toEqual(['Soon', 'Feature', 'Not yet.', 'Extra line']);
  });
});
