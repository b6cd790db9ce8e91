/*
 * Signs a person in with a code sent by e-mail, in two steps drawn by one component. sentTo
 * decides the step: null shows the address field, and an address shows the code field for that
 * address. send moves from the first step to the second and also serves as the resend, verify
 * checks the code, and chooseAnotherEmail goes back. send and verify share one guard, so they
 * cannot overlap, and both turn a thrown error into the sentence shown at the bottom.
 */
import { useEffect, useRef, useState } from 'react';
import { View, type TextInput } from 'react-native';

import { AppButton, AppText } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { AccountField } from './AccountField';
import { accountError, CodeSchema, EmailSchema } from './account-schemas';
import type { AccountService } from './account-types';

export const RESEND_LOCK_MS = 60000;

type EmailSignInProps = {
  /**
   * Narrowed to the two calls used here, so any object with these two methods will do.
   */
  service: Pick<AccountService, 'requestCode' | 'verifyCode'>;
  signup: boolean;
};

/** Seconds left until another code may be sent, rounded up, never below 0. */
export function secondsLeft(resendAt: number, now: number): number {
  // Both arguments are milliseconds. With resendAt 60000 and now 59001 there are 999 ms left,
  // giving 0.999 and then 1, so the result reaches 0 only when the lock has really ended.
  return Math.max(0, Math.ceil((resendAt - now) / 1000));
}

/** The two steps of a sign-in by e-mailed code: the address, then the code. */
export function EmailSignIn({ service, signup }: EmailSignInProps) {
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [sentTo, setSentTo] = useState<string | null>(null);
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // An epoch time in milliseconds. The initial 0 lies in the past and so means no lock.
  const [resendAt, setResendAt] = useState(0);
  // The clock used for drawing the countdown, refreshed by the interval below. send reads
  // Date.now() itself, since this value can be up to a second old.
  const [now, setNow] = useState(() => Date.now());
  // Guards a second press that arrives before the busy state has been drawn.
  const running = useRef(false);

  const emailField = useRef<TextInput>(null);
  const codeField = useRef<TextInput>(null);
  // Starts at the step of the first render, so opening the screen does not move the focus.
  const shownStep = useRef(sentTo === null ? 'email' : 'code');
  // A new step takes focus on its first field, so a keyboard or screen reader is not left on
  // the button that has just gone.
  useEffect(() => {
    // Effects run after the new step has been mounted, so the ref of its field is already set when
    // focus is called.
    const step = sentTo === null ? 'email' : 'code';
    if (step === shownStep.current) return;
    shownStep.current = step;
    (step === 'code' ? codeField : emailField).current?.focus();
  }, [sentTo]);

  // Ticks only on the code step. Each tick reads the clock instead of subtracting one, so a late
  // tick corrects itself. A resend keeps the same sentTo, and the running interval simply carries
  // on.
  useEffect(() => {
    if (sentTo === null) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [sentTo]);

  async function send() {
    if (running.current) return;
    // The lock holds only for the address the last code went to.
    if (sentTo !== null && Date.now() < resendAt) return;
    // Set before the first await, so a second call in the same moment is turned away at the top.
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      // On a resend the stored address wins over the typed one. Parsing inside the try sends an
      // invalid address down the same path as a failed request.
      const address = EmailSchema.parse(sentTo ?? email);
      await service.requestCode(address, signup);
      // Read once and after the request has succeeded, so a slow request does not eat into the
      // lock. Using the same value for now and resendAt makes the countdown open at exactly 60.
      const sentAt = Date.now();
      setSentTo(address);
      setCode('');
      setNow(sentAt);
      setResendAt(sentAt + RESEND_LOCK_MS);
    } catch (error) {
      setFailure(accountError(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // Checks the code against sentTo, the address it was mailed to. Success changes no step here,
  // and a failure keeps the code in its field.
  async function verify() {
    if (running.current || sentTo === null) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      const valid = CodeSchema.parse(code);
      await service.verifyCode(sentTo, valid);
    } catch (error) {
      setFailure(accountError(error));
    } finally {
      running.current = false;
      setBusy(false);
    }
  }

  // The typed address is kept so that it can be corrected. Clearing sentTo also stops the interval
  // and lets send skip the lock.
  function chooseAnotherEmail() {
    setSentTo(null);
    setCode('');
    setFailure(null);
  }

  const wait = secondsLeft(resendAt, now);

  return (
    <View style={{ gap: theme.spacing.md }}>
      {sentTo === null ? (
        <>
          <AccountField
            ref={emailField}
            label="Email address"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            textContentType="emailAddress"
            editable={!busy}
            onSubmitEditing={() => void send()}
          />
          <AppButton
            label={busy ? 'Sending…' : 'Send me a code'}
            disabled={busy}
            onPress={() => void send()}
          />
          <AppText style={{ color: theme.colors.mutedText }}>
            We’ll email you a code. No password to remember.
          </AppText>
        </>
      ) : (
        <>
          <AppText>{`Enter the code sent to ${sentTo}. Check your spam folder too.`}</AppText>
          <AccountField
            ref={codeField}
            label="Email code"
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            maxLength={8}
            editable={!busy}
            onSubmitEditing={() => void verify()}
          />
          <AppButton
            label={busy ? 'Checking…' : 'Verify code'}
            disabled={busy}
            onPress={() => void verify()}
          />
          <AppButton
            variant="secondary"
            label={wait > 0 ? `Resend code in ${wait}s` : 'Resend code'}
            disabled={busy || wait > 0}
            onPress={() => void send()}
          />
          <AppButton
            variant="tertiary"
            label="Use a different email"
            disabled={busy}
            onPress={chooseAnotherEmail}
          />
        </>
      )}
      {failure ? (
        <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
          {failure}
        </AppText>
      ) : null}
    </View>
  );
}
