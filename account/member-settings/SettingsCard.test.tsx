/*
 * Renders one settings row inside a card under the light theme and checks its divider, its detail
 * text and its press handler, once as the last row and once not.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightTheme, ThemeProvider } from '../../foundation/theme';
import { SettingsCard, SettingsRow } from './SettingsCard';

describe('SettingsRow', () => {
  // Each pair is the last flag and the expected divider width, so false expects 1 and true expects
  // 0.
  it.each([
    [false, 1],
    [true, 0],
  ])('as the last row %s draws a divider of %d', async (last, width) => {
    const onPress = jest.fn();
    render(
      <ThemeProvider appearance="light">
        <SettingsCard>
          <SettingsRow
            icon="moon"
            label="App appearance"
            detail="Light"
            onPress={onPress}
            last={last}
          />
        </SettingsCard>
      </ThemeProvider>,
    );
    // The icon font finishes loading after the first drawing.
    await act(async () => {});
    const row = screen.getByRole('button', { name: 'App appearance' });
    // The style prop may be nested arrays, so it is flattened before comparing.
    expect(StyleSheet.flatten(row.props.style)).toMatchObject({
      minHeight: 60,
      borderBottomWidth: width,
      borderBottomColor: lightTheme.colors.border,
    });
    expect(screen.getByText('Light')).toBeTruthy();
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
