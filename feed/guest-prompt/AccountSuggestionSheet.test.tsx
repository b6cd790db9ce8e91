/*
 * Drives the sheet through visibility changes and button presses, with mock callbacks to show when
 * each one runs. The first test rerenders one mounted sheet, because the count of appearances
 * lives in that instance; a fresh mount would start it again.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderThemed as render } from '../testing/render';

import { AccountSuggestionSheet } from './AccountSuggestionSheet';

describe('AccountSuggestionSheet', () => {
  it('draws nothing while hidden and reports each appearance once', () => {
    const onPresented = jest.fn();
    const props = { onCreateAccount: jest.fn(), onDismiss: jest.fn(), onPresented };
    const view = render(<AccountSuggestionSheet visible={false} {...props} />);
    expect(screen.queryByLabelText('Account suggestion')).toBeNull();
    expect(onPresented).not.toHaveBeenCalled();

    // The second rerender leaves visible true, so it is still the same appearance and the count
    // stays at 1.
    view.rerender(<AccountSuggestionSheet visible {...props} />);
    view.rerender(<AccountSuggestionSheet visible {...props} />);
    expect(onPresented).toHaveBeenCalledTimes(1);
    expect(screen.getByLabelText('Account suggestion').props.accessibilityRole).toBe('alert');
    expect(screen.getByText('Keep your progress and join in')).toBeTruthy();

    // Hiding ends the appearance, so showing again raises the count to 2.
    view.rerender(<AccountSuggestionSheet visible={false} {...props} />);
    view.rerender(<AccountSuggestionSheet visible {...props} />);
    expect(onPresented).toHaveBeenCalledTimes(2);
  });

  it('calls its two buttons’ callbacks', () => {
    const onCreateAccount = jest.fn();
    const onDismiss = jest.fn();
    // onPresented is left out here, and the sheet must work without it.
    render(
      <AccountSuggestionSheet visible onCreateAccount={onCreateAccount} onDismiss={onDismiss} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Create free account' }));
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
    expect(onCreateAccount).toHaveBeenCalledTimes(1);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
