/*
 * Resolves the route's id, version and entry parameters to a reflection and, when one is named, a
 * journal entry, then opens the editor on them or shows a centred message. Both are looked up in
 * the provider's store, and a version the store does not list is then requested from the service.
 * Guests get a sign-in message, a pending load or fetch gets a waiting message, and what stays
 * unresolved ends at ENTRY_NOT_FOUND. All hooks run above the first return, which keeps their
 * order the same on each render.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton, AppText, Screen } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { mergedEntries } from './controller';
import { EntryEditor } from './EntryEditor';
import { routeParam, versionParam } from './navigation';
import type { JournalEntry, Reflection } from './records';
import { useReflections } from './ReflectionProvider';

export const ENTRY_NOT_FOUND =
  'This entry could not be opened. Your saved entries are in My Reflections.';

/** The route "/reflection-entry": a member's journal page for one reflection version. */
export function ReflectionEntryScreen() {
  const theme = useTheme();
  const router = useRouter();
  const params = useLocalSearchParams<{ id?: string; version?: string; entry?: string }>();
  const store = useReflections();
  const id = routeParam(params.id);
  const version = versionParam(routeParam(params.version));
  const entryId = routeParam(params.entry);
  const controller = store.controller;
  const userId = controller?.userId ?? null;

  const data = store.data;
  // Id and version must both match, or an answer could appear under the words of another version.
  const listed = [...(data?.history ?? []), ...(data?.reflections ?? [])].find(
    (item) => item.id === id && item.version === version,
  );
  const found = entryId ? mergedEntries(store).find((item) => item.id === entryId) : undefined;
  // Once open, the editor stays: it keeps its own copy, also when the entry leaves the store
  // (its text moved to a new entry after a conflict).
  const [opened, setOpened] = useState<JournalEntry | undefined>(undefined);
  // Setting state while rendering ends after one extra pass, because opened then carries the same
  // id as found. Without the id check it would loop.
  if (found && opened?.id !== found.id) setOpened(found);
  const entry = found ?? (opened !== undefined && opened.id === entryId ? opened : undefined);
  // Until the first load has answered, the entry may still arrive.
  const waiting = store.loading || (data === null && store.error === null);

  // A draft may be written on a version that is no longer listed (a newer one was published
  // before it ever synced): fetch that version itself before giving up.
  const wanted = `${userId ?? ''}:${id ?? ''}:${String(version)}`;
  // When the route names an entry, the fetch waits until that entry is known, since no editor
  // opens without it.
  const fetchNeeded =
    controller !== null &&
    userId !== null &&
    listed === undefined &&
    !waiting &&
    id !== undefined &&
    version !== undefined &&
    Number.isInteger(version) &&
    (!entryId || entry !== undefined);
  // The key ties a result to its user, id and version, so an older answer is ignored once wanted
  // has changed. A null reflection marks a fetch that ended with nothing.
  const [fetched, setFetched] = useState<{ key: string; reflection: Reflection | null } | null>(
    null,
  );
  useEffect(() => {
    if (!fetchNeeded || !controller || id === undefined || version === undefined) return;
    let current = true;
    controller.service.getReflection(controller.userId, id, version).then(
      (reflection) => {
        if (current) setFetched({ key: wanted, reflection });
      },
      () => {
        if (current) setFetched({ key: wanted, reflection: null });
      },
    );
    // Drops an answer that arrives after the parameters changed or the screen closed.
    return () => {
      current = false;
    };
  }, [fetchNeeded, controller, id, version, wanted]);
  const fetchedHere = fetched?.key === wanted ? fetched.reflection : undefined;

  const message = (text: string, button: { label: string; onPress: () => void } | null) => (
    <Screen>
      <View style={[styles.center, { padding: theme.spacing.lg, gap: theme.spacing.md }]}>
        <AppText accessibilityLiveRegion="polite" style={styles.text}>
          {text}
        </AppText>
        {button ? <AppButton label={button.label} onPress={button.onPress} /> : null}
      </View>
    </Screen>
  );

  if (userId === null) {
    return message('Sign in to keep your private reflections.', {
      label: 'Sign in',
      onPress: () => router.replace({ pathname: '/account', params: { mode: 'signin' } }),
    });
  }

  const reflection = listed ?? fetchedHere ?? undefined;

  if (reflection && (!entryId || entry)) {
    return (
      <EntryEditor
        key={`${userId}:${entryId ?? `${reflection.id}:${reflection.version}`}`}
        reflection={reflection}
        entry={entry}
      />
    );
  }
  // An undefined fetchedHere is still pending; null has finished and falls through to the
  // not-found message.
  if (waiting || (fetchNeeded && fetchedHere === undefined)) {
    return message('Opening your words…', null);
  }
  return message(ENTRY_NOT_FOUND, {
    label: 'Back to My Reflections',
    onPress: () => router.replace('/my-reflections'),
  });
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  text: { textAlign: 'center' },
});
