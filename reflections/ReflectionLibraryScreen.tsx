/*
 * Lists reflections for everyone or, in personal mode, a member's answers, drafts and saved
 * reflections, with search and one row of chips. Each render derives the rows afresh from the
 * provider's store and three pieces of local state: the tab, the theme chip and the search text.
 * Entries and reflections are brought into one Row shape, so a single list and row view serve both
 * modes. Pressing a row opens the journal page for an entry and the reflection page for a
 * reflection.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { AppButton, AppText, Screen } from '../foundation/primitives';
import { useTheme, type AppTheme } from '../foundation/theme';
import { CachedImage } from '../platform/image';
import { mergedEntries } from './controller';
import { DailyReflectionTile } from './DailyReflectionTile';
import { displayDate } from './format';
import type { JournalEntry, Reflection } from './records';
import { useReflections } from './ReflectionProvider';
import { Glyph } from './ui';

/**
 * These names are the tab state and the chip labels at once, so renaming one changes both. The
 * chip handler's cast to PersonalTab relies on personal mode offering no other labels.
 */
type PersonalTab = 'Answered' | 'Saved' | 'Drafts';
const PERSONAL_TABS: readonly PersonalTab[] = ['Answered', 'Saved', 'Drafts'];
/**
 * Doubles as the first chip's label and as the stored value that means no theme filter.
 */
const ALL_THEMES = 'All themes';

/**
 * An entry's reflection is undefined when the version it was written on is in neither history nor
 * the current list. The flag local says that the device holds a draft for the entry. A reflection
 * row needs neither case.
 */
type Row =
  | { kind: 'entry'; entry: JournalEntry; reflection: Reflection | undefined; local: boolean }
  | { kind: 'reflection'; reflection: Reflection };

/**
 * Joining title and theme lets a search run across the two: "New every morning" with the theme
 * "Mercy" becomes "new every morning mercy", which contains "morning me". Callers must lower-case
 * the text they look for.
 */
const titleAndTheme = (reflection: Reflection) =>
  `${reflection.card.title} ${reflection.card.reflection.theme}`.toLowerCase();

/**
 * Serves as both theme filter and personal tab. The selected state is exposed to assistive
 * technology as well as through the colours.
 */
function Chip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[
        styles.chip,
        {
          borderColor: selected ? theme.colors.accent : theme.colors.border,
          backgroundColor: selected ? theme.colors.accentSoft : theme.colors.surface,
          borderRadius: theme.radius.lg,
        },
      ]}
    >
      <AppText
        variant="label"
        style={{ color: selected ? theme.colors.accentForeground : theme.colors.text }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

const SAVED_REFLECTION = 'Saved reflection';
const LOCAL_CHANGES = 'Changes on this device';

function RowView({ row, onPress, theme }: { row: Row; onPress: () => void; theme: AppTheme }) {
  const reflection = row.reflection;
  const title = reflection?.card.title;
  let small: string;
  let summary: string;
  if (row.kind === 'entry') {
    // An answered entry keeps the date of its answer even if it was updated later; an entry with a
    // null answeredAt shows its last update.
    small = displayDate(row.entry.answeredAt ?? row.entry.updatedAt);
    // A body of nothing but spaces counts as empty and gives way to the card's summary, or to an
    // empty string when the reflection is missing too.
    summary = row.entry.body.trim() !== '' ? row.entry.body : (reflection?.card.summary ?? '');
  } else {
    small = row.reflection.card.reflection.theme;
    summary = row.reflection.card.summary;
  }
  const shownTitle = title ?? SAVED_REFLECTION;
  // Reflection rows have no draft of their own, so they never carry the note.
  const note = row.kind === 'entry' && row.local ? LOCAL_CHANGES : null;
  return (
    <Pressable
      testID="library-row"
      // No label of its own: the name is what the row shows, so voice control can say it.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.border,
          borderRadius: theme.radius.card,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {reflection?.imageUrl ? (
        <CachedImage
          source={{ uri: reflection.imageUrl }}
          contentFit="cover"
          style={[styles.thumb, { borderRadius: theme.radius.sm }]}
          decorative
        />
      ) : (
        <View
          style={[
            styles.thumb,
            styles.thumbIcon,
            { backgroundColor: theme.colors.accentSoft, borderRadius: theme.radius.sm },
          ]}
        >
          <Glyph name="book-open" size={26} color={theme.colors.accentForeground} />
        </View>
      )}
      <View style={styles.rowText}>
        <AppText variant="label" style={{ color: theme.colors.mutedText }}>
          {small}
        </AppText>
        <AppText testID="library-row-title" style={styles.rowTitle}>
          {shownTitle}
        </AppText>
        <AppText numberOfLines={2} style={{ color: theme.colors.mutedText }}>
          {summary}
        </AppText>
        {note ? (
          <AppText variant="label" style={{ color: theme.colors.accentForeground }}>
            {note}
          </AppText>
        ) : null}
      </View>
      <Glyph name="chevron-right" size={22} color={theme.colors.mutedText} />
    </Pressable>
  );
}

/** "/reflections" (public) and "/my-reflections" (personal): reflections, answers and drafts. */
export function ReflectionLibraryScreen({ personal = false }: { personal?: boolean }) {
  const theme = useTheme();
  const router = useRouter();
  const store = useReflections();
  // Tab and chip are separate states because the hooks run in both modes; personal mode reads only
  // the tab, the public page only the chip.
  const [tab, setTab] = useState<PersonalTab>('Answered');
  const [chip, setChip] = useState(ALL_THEMES);
  const [search, setSearch] = useState('');

  const reflections = store.data?.reflections ?? [];
  const history = store.data?.history ?? [];
  const progress = store.data?.progress ?? [];
  // The loose comparison covers both a missing controller (undefined) and a controller without a
  // user (null).
  const member = store.controller?.userId != null;
  // An empty search needs no special case for reflections, since any string includes the empty
  // string.
  const needle = search.toLowerCase();

  let rows: Row[];
  // Answered and Drafts list journal entries. The Saved tab lists reflections and so shares the
  // other branch with the public page.
  if (personal && tab !== 'Saved') {
    const status = tab === 'Answered' ? 'answered' : 'draft';
    // Drafts on the device are already merged in here, so the status, body and search all follow
    // the latest local text. The reflection is matched by id and version, history included,
    // because an entry may belong to a version that is no longer current. An entry without one can
    // still be found by its body.
    rows = mergedEntries(store)
      .filter((entry) => entry.status === status)
      .map((entry) => ({
        kind: 'entry' as const,
        entry,
        local: store.drafts[entry.id] !== undefined,
        reflection: [...history, ...reflections].find(
          (item) => item.id === entry.reflectionId && item.version === entry.reflectionVersion,
        ),
      }))
      .filter(
        (row) =>
          needle === '' ||
          (row.reflection !== undefined && titleAndTheme(row.reflection).includes(needle)) ||
          row.entry.body.toLowerCase().includes(needle),
      );
  } else {
    // Search applies in both modes, then one further filter. Saved looks at progress by reflection
    // id without a version, so a bookmark carries over to a newer version, but a saved id that is
    // not in the current list gives no row. The public page compares the theme exactly with the
    // chosen chip.
    rows = reflections
      .filter((reflection) => titleAndTheme(reflection).includes(needle))
      .filter((reflection) =>
        personal
          ? progress.some((row) => row.reflectionId === reflection.id && row.saved)
          : chip === ALL_THEMES || reflection.card.reflection.theme === chip,
      )
      .map((reflection) => ({ kind: 'reflection' as const, reflection }));
  }

  // A Set keeps first-seen order and drops repeats: the themes Rest, Mercy, Rest give the chips
  // All themes, Rest, Mercy. They come from the unfiltered list, so searching never removes a
  // chip.
  const chips: readonly string[] = personal
    ? PERSONAL_TABS
    : [ALL_THEMES, ...new Set(reflections.map((reflection) => reflection.card.reflection.theme))];
  const selectedChip = personal ? tab : chip;

  // The order of the checks sets the priority: loading wins over a search without results, and
  // that wins over the text of a tab. The initial text remains only for the public page with no
  // search.
  let emptyText = 'New reflections are being prepared. Please check back soon.';
  if (store.loading) emptyText = 'Gathering your reflections…';
  else if (search !== '') emptyText = 'No reflections match your search.';
  else if (personal && tab === 'Drafts')
    emptyText = 'Your unfinished thoughts will be waiting here.';
  else if (personal && tab === 'Answered') {
    emptyText = 'Your saved answers will appear here. There’s no need to rush.';
  } else if (personal) emptyText = 'Bookmark a reflection to return to it later.';

  // Route parameters are strings, so versions are converted. An entry passes the version it was
  // written on, which lets the journal page show the matching words even after a newer one
  // appears.
  const open = (row: Row) => {
    if (row.kind === 'entry') {
      router.push({
        pathname: '/reflection-entry',
        params: {
          id: row.entry.reflectionId,
          version: String(row.entry.reflectionVersion),
          entry: row.entry.id,
        },
      });
    } else {
      router.push({
        pathname: '/reflection',
        params: { id: row.reflection.id, version: String(row.reflection.version), read: '0' },
      });
    }
  };

  // Built as an element rather than as a component defined during render. A new component type on
  // each keystroke would remount the search field and lose its focus. The device notice is left
  // out when it equals the error, so the same sentence does not appear twice. The sign-in block
  // also shows while no controller exists yet.
  const header = (
    <View style={{ gap: theme.spacing.md, paddingBottom: theme.spacing.md }}>
      {personal ? null : (
        <View style={styles.backRow}>
          <AppButton
            variant="tertiary"
            label="‹ Explore"
            accessibilityLabel="Back to Explore"
            onPress={() => router.push('/explore')}
          />
        </View>
      )}
      <View style={{ gap: theme.spacing.xs }}>
        <AppText variant="script" style={{ color: theme.colors.accentForeground }}>
          A little space for your soul.
        </AppText>
        <AppText variant="display" accessibilityRole="header">
          {personal ? 'My Reflections' : 'Reflect'}
        </AppText>
        <AppText style={{ color: theme.colors.mutedText }}>
          {personal
            ? 'Your words, saved moments, and room to return.'
            : 'Pause with one thought, or explore what speaks to you today.'}
        </AppText>
      </View>
      {personal && !member ? (
        <View style={{ gap: theme.spacing.sm }}>
          <AppText>
            Your reflections are private. Sign in to save and find them across your devices.
          </AppText>
          <AppButton
            label="Sign in"
            onPress={() => router.push({ pathname: '/account', params: { mode: 'signin' } })}
          />
        </View>
      ) : null}
      {personal ? null : <DailyReflectionTile showExploreLink={false} />}
      <TextInput
        accessibilityLabel={personal ? 'Search my reflections' : 'Search reflections'}
        placeholder="Search titles or themes…"
        placeholderTextColor={theme.colors.mutedText}
        value={search}
        onChangeText={setSearch}
        style={[
          styles.search,
          {
            color: theme.colors.text,
            backgroundColor: theme.colors.surface,
            borderColor: theme.colors.border,
            borderRadius: theme.radius.md,
            fontFamily: theme.fonts.body,
          },
        ]}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {chips.map((label) => (
          <Chip
            key={label}
            label={label}
            selected={label === selectedChip}
            onPress={() => (personal ? setTab(label as PersonalTab) : setChip(label))}
          />
        ))}
      </ScrollView>
      {store.deviceNotice && store.deviceNotice !== store.error ? (
        <AppText accessibilityLiveRegion="polite">{store.deviceNotice}</AppText>
      ) : null}
      {store.error ? (
        <View style={{ gap: theme.spacing.xs }}>
          <AppText accessibilityRole="alert" style={{ color: theme.colors.danger }}>
            {store.error}
          </AppText>
          <AppButton
            variant="tertiary"
            label="Try loading reflections again"
            onPress={() => void store.controller?.reload()}
          />
        </View>
      ) : null}
    </View>
  );

  // Takes the place of the rows alone; the header with its search field and chips stays, so a
  // filter that matches nothing can be undone. The button is for personal mode, as the public page
  // is already its target.
  const empty = (
    <View style={[styles.empty, { gap: theme.spacing.sm, padding: theme.spacing.lg }]}>
      <Glyph name="book-open" size={32} color={theme.colors.mutedText} />
      <AppText style={{ textAlign: 'center', color: theme.colors.mutedText }}>{emptyText}</AppText>
      {personal ? (
        <AppButton
          variant="tertiary"
          label="Explore reflections"
          onPress={() => router.push('/reflections')}
        />
      ) : null}
    </View>
  );

  // Row keys carry their kind as a prefix, so an entry id and a reflection id cannot collide. With
  // taps set to "handled", pressing a row or chip while the keyboard is open acts on the first tap
  // instead of only closing the keyboard.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <FlatList
        data={rows}
        keyExtractor={(row) =>
          row.kind === 'entry' ? `entry:${row.entry.id}` : `reflection:${row.reflection.id}`
        }
        renderItem={({ item }) => <RowView row={item} theme={theme} onPress={() => open(item)} />}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ItemSeparatorComponent={() => <View style={{ height: theme.spacing.sm }} />}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        contentContainerStyle={[styles.content, { padding: theme.spacing.md }]}
      />
    </Screen>
  );
}

/** The "/my-reflections" route: the library in its personal mode. */
export function MyReflections() {
  // Shares the component with the public route, but each mounted screen keeps its own tab, chip
  // and search text.
  return <ReflectionLibraryScreen personal />;
}

/**
 * The content fills narrow screens and is capped at 680 and centred on wide ones. Thumbnail and
 * icon use the same thumb size, so the text of all rows starts at the same place.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { width: '100%', maxWidth: 680, alignSelf: 'center', paddingBottom: 40 },
  backRow: { alignItems: 'flex-start' },
  search: { minHeight: 48, borderWidth: 1, paddingHorizontal: 14, fontSize: 16 },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { minHeight: 48, paddingHorizontal: 16, borderWidth: 1, justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 12, borderWidth: 1 },
  thumb: { width: 76, height: 106 },
  thumbIcon: { alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { fontWeight: '700' },
  empty: { alignItems: 'center' },
});
