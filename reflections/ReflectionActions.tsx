/*
 * Offers the actions that belong below a reflection: write or continue a private response, save
 * the reflection for later, and mark it complete. What is shown comes from the store, where
 * progress and entries are filtered down to this reflection. Writing moves to another screen,
 * while saving and completing call the controller through one helper that turns the outcome into a
 * message. Without a signed-in user, writing and saving lead to the sign-in screen instead. Every
 * button is disabled while the store is busy.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { mergedEntries } from './controller';
import { READER, SERIF_FAMILY } from './experience/palette';
import { openEntry } from './navigation';
import type { Reflection } from './records';
import { useReflections } from './ReflectionProvider';
import { Glyph } from './ui';

/**
 * The look 'quiet' has no style of its own: it gets the base button without fill or border.
 */
type Look = 'filled' | 'outline' | 'quiet';

function ActionButton({
  label,
  onPress,
  disabled,
  look = 'outline',
}: {
  label: string;
  onPress: () => void;
  disabled: boolean;
  look?: Look;
}) {
  // Later styles override earlier ones, so a filled button's minimum height of 52 replaces the
  // base 48. Entries that come out false are ignored.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        look === 'filled' && styles.filled,
        look === 'outline' && styles.outline,
        disabled && styles.faded,
        pressed && !disabled && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, look === 'filled' && styles.filledText]}>{label}</Text>
    </Pressable>
  );
}

/** The private-response block under a reflection: write, save for later, mark complete. */
export function ReflectionActions({ reflection }: { reflection: Reflection }) {
  const store = useReflections();
  const router = useRouter();
  const [message, setMessage] = useState('');
  const { controller, busy } = store;
  // The loose comparison covers both a missing controller and a null user id.
  const member = controller?.userId != null;

  // Progress is found by id alone, while the entries below must also match the version. With
  // version 2 on screen, a response to version 1 is not listed, but the saved and completed marks
  // still apply.
  const progress = store.data?.progress.find((row) => row.reflectionId === reflection.id);
  const entries = mergedEntries(store).filter(
    (entry) =>
      entry.reflectionId === reflection.id && entry.reflectionVersion === reflection.version,
  );
  // A draft and an answer can both exist. The answer is then still previewed, while the main
  // button continues the draft. With several of a kind, the first in merged order is used.
  const draft = entries.find((entry) => entry.status === 'draft');
  const answered = entries.find((entry) => entry.status === 'answered');
  const saved = progress?.saved ?? false;

  const signIn = () => router.push({ pathname: '/account', params: { mode: 'signin' } });

  // Failures are caught here and shown as the message, so callers can discard the promise with
  // void and leave no unhandled rejection.
  const run = async (action: () => Promise<void>, success: string) => {
    try {
      await action();
      setMessage(success);
    } catch (error) {
      setMessage(error instanceof Error ? error.message : 'Please try again.');
    }
  };

  // The order of these cases must match write below, or the label would promise something other
  // than what the press does.
  let writeLabel = 'Write a reflection';
  if (!member) writeLabel = 'Sign in to write privately';
  else if (draft) writeLabel = 'Continue your draft';
  else if (answered) writeLabel = 'Add a new reflection';

  const write = () => {
    if (!member) signIn();
    else if (draft) openEntry(draft);
    else {
      // Only the id and version are passed, the version as a string because it travels as a route
      // parameter. An existing answer takes this path too, which leads to an additional entry and
      // not to a change of the old one.
      router.push({
        pathname: '/reflection-entry',
        params: { id: reflection.id, version: String(reflection.version) },
      });
    }
  };

  const toggleSaved = () => {
    // Testing controller as well as member lets TypeScript treat it as present in the call below.
    if (!member || !controller) {
      signIn();
      return;
    }
    // The target and the message both use the value of saved from this render, so they agree even
    // if the store updates before the promise ends. If saved is false, setSaved receives true and
    // success shows "Saved in My Reflections."
    void run(
      () => controller.setSaved(reflection.id, !saved),
      saved ? 'Removed from Saved.' : 'Saved in My Reflections.',
    );
  };

  return (
    <View style={styles.block}>
      <View style={styles.privateRow}>
        <Glyph name="lock" size={14} color={READER.muted} />
        <Text style={styles.privateText}>Your reflection is private</Text>
      </View>
      <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
        What’s on your heart?
      </Text>
      <Text style={styles.lead}>
        You can write a few words, or simply carry this thought with you.
      </Text>
      {answered ? (
        <View style={styles.answer}>
          <Text numberOfLines={3} style={styles.answerText}>
            {answered.body}
          </Text>
          <ActionButton
            label="View your response"
            look="quiet"
            disabled={busy}
            onPress={() => openEntry(answered)}
          />
        </View>
      ) : null}
      <ActionButton label={writeLabel} look="filled" disabled={busy} onPress={write} />
      <ActionButton
        label={saved ? 'Saved for later' : 'Save for later'}
        disabled={busy}
        onPress={toggleSaved}
      />
      {member && controller && !progress?.completedAt ? (
        <ActionButton
          label="I’ve reflected on this"
          disabled={busy}
          onPress={() =>
            void run(
              () => controller.complete(reflection.id),
              'Marked complete. You can revisit this anytime.',
            )
          }
        />
      ) : null}
      {member && progress?.completedAt ? (
        <Text style={styles.kept}>A moment you’ve made room for.</Text>
      ) : null}
      {message ? (
        <Text accessibilityLiveRegion="polite" style={styles.message}>
          {message}
        </Text>
      ) : null}
      <ActionButton
        label="My Reflections"
        look="quiet"
        disabled={busy}
        onPress={() => router.push('/my-reflections')}
      />
    </View>
  );
}

/**
 * These colours are read once, when the module loads, and come from the reader palette instead of
 * the theme, so a theme change does not alter them.
 */
const styles = StyleSheet.create({
  block: {
    gap: 12,
    padding: 20,
    borderRadius: 20,
    backgroundColor: READER.soft,
  },
  privateRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  privateText: { color: READER.muted, fontSize: 13, fontWeight: '600' },
  heading: { color: READER.ink, fontSize: 22, lineHeight: 28, fontFamily: SERIF_FAMILY },
  lead: { color: READER.ink, fontSize: 15, lineHeight: 22 },
  answer: {
    gap: 4,
    padding: 14,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: READER.line,
  },
  answerText: { color: READER.ink, fontSize: 15, lineHeight: 22, fontStyle: 'italic' },
  button: {
    minHeight: 48,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  filled: { backgroundColor: READER.accentDeep, minHeight: 52 },
  outline: { borderWidth: 1, borderColor: READER.accent, backgroundColor: '#FFFFFF' },
  faded: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  buttonText: { color: READER.accentDeep, fontSize: 15, fontWeight: '700', textAlign: 'center' },
  filledText: { color: '#FFFFFF' },
  kept: { color: READER.accentDeep, fontSize: 15, fontStyle: 'italic', textAlign: 'center' },
  message: { color: READER.ink, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
