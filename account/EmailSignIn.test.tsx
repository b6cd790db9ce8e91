/*
 * Drives the two-step e-mail sign-in through its visible labels, with a service made of two mock
 * functions. The cases follow the order of use: sending the code, the resend lock, then verifying.
 * Fake timers control both the clock and the one-second interval, so the sixty-second lock is
 * tested without waiting. The helpers find controls again on each call, because a button's label
 * changes with the component's state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../foundation/theme';
import { EmailSignIn, secondsLeft } from './EmailSignIn';

/**
 * Renders the form and returns its mocks, which resolve at once unless a test overrides the next
 * call. The parameters are declared so that the argument checks below are typed.
 */
function setup(signup = false) {
  const service = {
    requestCode: jest.fn(async (_email: string, _create: boolean) => {}),
    verifyCode: jest.fn(async (_email: string, _code: string) => {}),
  };
  render(
    <ThemeProvider>
      <EmailSignIn service={service} signup={signup} />
    </ThemeProvider>,
  );
  return service;
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async act lets the promise started by the handler settle and its state updates be drawn
 * before the test goes on. A plain fireEvent.press would return while the request is still
 * pending.
 */
const press = (name: string | RegExp) => act(async () => fireEvent.press(button(name)));

/**
 * Works only on the e-mail step, since the field and button it looks for are gone once a code has
 * been sent.
 */
async function sendTo(address: string) {
  fireEvent.changeText(screen.getByLabelText('Email address'), address);
  await press('Send me a code');
}

// Must come before rendering, because the component reads Date.now() and starts its interval under
// whichever clock is installed then.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the e-mail step', () => {
  // The signup prop has to arrive unchanged as the second argument of requestCode. The address on
  // the next screen is the normalised one, not the text as typed.
  it.each([
    [true, true],
    [false, false],
  ])('sends the trimmed lower-case address (sign-up %s)', async (signup, create) => {
    const service = setup(signup);
    await sendTo('  Mara@Example.ORG ');
    expect(service.requestCode).toHaveBeenCalledWith('mara@example.org', create);
    expect(
      screen.getByText('Enter the code sent to mara@example.org. Check your spam folder too.'),
    ).toBeTruthy();
  });

  it('refuses a malformed address without asking the backend', async () => {
    const service = setup();
    await sendTo('not-an-address');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email address.');
    // The schema throws before the service is reached, so a bad address costs no request.
    expect(service.requestCode).not.toHaveBeenCalled();
  });

  it('shows the backend’s sentence and stays on the e-mail step', async () => {
    const service = setup();
    // Rejects a single call. The address of the last code is stored only after a successful
    // request, so the e-mail field is still there with its text.
    service.requestCode.mockRejectedValueOnce(new Error('Email sending is temporarily limited.'));
    await sendTo('mara@example.org');
    expect(screen.getByRole('alert')).toHaveTextContent('Email sending is temporarily limited.');
    expect(screen.getByLabelText('Email address').props.value).toBe('mara@example.org');
  });

  it('sends once for a double press while the request runs', async () => {
    const service = setup();
    let finish = () => {};
    // The promise stays open until finish is called, which holds the component in its busy state.
    // The executor runs as soon as requestCode is called, so finish is already the real resolver
    // after the first press.
    service.requestCode.mockImplementationOnce(() => new Promise<void>((done) => (finish = done)));
    fireEvent.changeText(screen.getByLabelText('Email address'), 'mara@example.org');
    fireEvent.press(button('Send me a code'));
    // The button is looked up by its busy label, which shows that the first press has already been
    // drawn.
    fireEvent.press(button('Sending…'));
    expect(button('Sending…')).toBeDisabled();
    expect(screen.getByLabelText('Email address').props.editable).toBe(false);
    await act(async () => finish());
    expect(service.requestCode).toHaveBeenCalledTimes(1);
  });
});

describe('the resend lock', () => {
  it('counts down from 60 once a second and then allows a resend to the same address', async () => {
    const service = setup();
    await sendTo('mara@example.org');
    expect(button('Resend code in 60s')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Resend code in 59s')).toBeDisabled();
    // 1000 + 58000 = 59000 ms have passed since the send, which leaves 1000 ms and so "1s". The
    // next second brings the remainder to 0 and unlocks the button.
    act(() => jest.advanceTimersByTime(58000));
    expect(button('Resend code in 1s')).toBeDisabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Resend code')).toBeEnabled();
    await press('Resend code');
    expect(service.requestCode).toHaveBeenLastCalledWith('mara@example.org', false);
    expect(service.requestCode).toHaveBeenCalledTimes(2);
    // A successful resend starts a fresh lock of 60 seconds.
    expect(button('Resend code in 60s')).toBeDisabled();
  });

  it('ignores a resend triggered within the 60 s', async () => {
    const service = setup();
    await sendTo('mara@example.org');
    // One second before the lock ends, so the label searched for below reads "1s".
    act(() => jest.advanceTimersByTime(59000));
    // The disabled button cannot be pressed; call its handler as a stray trigger would.
    const [resend] = screen.UNSAFE_root.findAll(
      (node) =>
        node.props.accessibilityLabel === 'Resend code in 1s' &&
        typeof node.props.onPress === 'function',
    );
    // Without this check a failed search would let the test pass, since the optional call below
    // would do nothing and the count would stay at 1.
    expect(resend).toBeDefined();
    await act(async () => resend?.props.onPress());
    expect(service.requestCode).toHaveBeenCalledTimes(1);
  });

  // No time is advanced here. Going back clears the address the code went to, and the lock is not
  // consulted without one.
  it('lets a different address have a code at once, and keeps the typed address', async () => {
    const service = setup();
    await sendTo('mara@example.org');
    await press('Use a different email');
    expect(screen.getByLabelText('Email address').props.value).toBe('mara@example.org');
    await sendTo('jo@example.org');
    expect(service.requestCode).toHaveBeenLastCalledWith('jo@example.org', false);
  });

  // The second row has 999 ms left and rounds up to 1, so the button does not read as free too
  // early. The last row is 10 seconds past the end and is held at 0 instead of -10.
  it.each([
    [60000, 0, 60],
    [60000, 59001, 1],
    [60000, 60000, 0],
    [60000, 70000, 0],
  ])('secondsLeft(%d, %d) is %d', (resendAt, now, expected) => {
    expect(secondsLeft(resendAt, now)).toBe(expected);
  });
});

describe('the code step', () => {
  it('verifies the trimmed code for the address the code went to', async () => {
    const service = setup();
    await sendTo('Mara@example.org');
    const field = screen.getByLabelText('Email code');
    expect(field.props.maxLength).toBe(8);
    // The text is ten characters long, two of them spaces. changeText hands it to the handler as
    // it is, so the trimming seen below is done by the component's own check.
    fireEvent.changeText(field, ' 12345678 ');
    await press('Verify code');
    expect(service.verifyCode).toHaveBeenCalledWith('mara@example.org', '12345678');
  });

  // One value is a digit short of six and the other has six characters but no digits, so both
  // length and content are covered.
  it.each(['12345', 'abcdef'])('refuses %p without asking the backend', async (code) => {
    const service = setup();
    await sendTo('mara@example.org');
    fireEvent.changeText(screen.getByLabelText('Email code'), code);
    await press('Verify code');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter the full code from your email.');
    expect(service.verifyCode).not.toHaveBeenCalled();
  });

  // A failed check leaves the step and the field alone, so the member can correct a digit without
  // typing the code again.
  it('shows a rejected code’s sentence and keeps the code', async () => {
    const service = setup();
    service.verifyCode.mockRejectedValueOnce(new Error('That code is incorrect or expired.'));
    await sendTo('mara@example.org');
    fireEvent.changeText(screen.getByLabelText('Email code'), '123456');
    await press('Verify code');
    expect(screen.getByRole('alert')).toHaveTextContent('That code is incorrect or expired.');
    expect(screen.getByLabelText('Email code').props.value).toBe('123456');
  });
});
