import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppButton, AppText, Screen } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { mergedEntries } from './controller';
import { EntryEditor } from './EntryEditor';
import { routeParam, versionParam } from './navigation';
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
  const userId = store.controller?.userId ?? null;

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

  const data = store.data;
  const reflection = [...(data?.history ?? []), ...(data?.reflections ?? [])].find(
    (item) => item.id === id && item.version === version,
  );
  const entry = entryId ? mergedEntries(store).find((item) => item.id === entryId) : undefined;

  if (reflection && (!entryId || entry)) {
    return (
      <EntryEditor
        key={`${userId}:${entryId ?? `${reflection.id}:${reflection.version}`}`}
        reflection={reflection}
        entry={entry}
      />
    );
  }
  // Until the first load has answered, the entry may still arrive.
  const waiting = store.loading || (data === null && store.error === null);
  if (waiting) return message('Opening your words…', null);
  return message(ENTRY_NOT_FOUND, {
    label: 'Back to My Reflections',
    onPress: () => router.replace('/my-reflections'),
  });
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  text: { textAlign: 'center' },
});
