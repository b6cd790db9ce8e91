/*
 * Edits one private journal entry, keeping text on the device as it is typed and sending it to the
 * backend later. Each accepted change goes to stageEntry at once; a draft then syncs after a
 * pause, while an answered entry waits for Save. Entry and text are held in refs as well as state,
 * so timers and promise callbacks read present values instead of those of an old render. The
 * recovery actions look for or make another copy before they drop local text. The notice is also
 * control state, since it decides which recovery buttons appear.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppText, Screen } from '../foundation/primitives';
import { useTheme } from '../foundation/theme';
import { mergedEntries, SAVED_COPY_NOT_STORED } from './controller';
import { SERIF_FAMILY } from './experience/palette';
import { displayDate } from './format';
import { MAX_ENTRY_UNITS, type JournalEntry, type Reflection } from './records';
import { useReflections } from './ReflectionProvider';
import { HOURLY_LIMIT_REACHED } from './service';
import { Glyph, IconButton } from './ui';

/**
 * The quiet time after the last change before a draft is sent. Changes at 0 ms and 800 ms give one
 * sync at 2000 ms, because the second change clears the first timer.
 */
export const DRAFT_SYNC_DELAY_MS = 1200;

/**
 * Two of these also steer the screen: nothingSaved and keepFailed are compared by value to choose
 * the recovery buttons, so their texts must stay unique. Keep the phrase "another device" out of
 * this list, because a notice containing it is treated as a conflict.
 */
export const NOTICES = {
  staging: 'Saving draft on this device…',
  staged: 'Draft saved on this device.',
  stagedAnswer: 'Edits kept on this device. Save when you’re ready.',
  stageFailed: 'This device could not save your draft. Keep this page open and try saving.',
  syncedWithNewer: 'Latest changes are kept on this device.',
  synced: 'Draft synced. Only you can see it.',
  syncFailed: 'Draft kept on this device. Sync will retry when you save.',
  syncedNotStored:
    'Draft synced. This device is full and could not keep its copy, so keep this page open.',
  saved: 'Reflection saved. You’ll find it in My Reflections.',
  saveFailed: 'Your reflection could not sync. Your draft is still here.',
  reloaded: 'Loaded the saved version.',
  nothingSaved: 'No saved version is available. Your text is still here.',
  reloadFailed: 'Could not reload the saved version. Your text is still here.',
  deleteFailed: 'Could not delete. Please retry.',
  newEntry: 'A new dated entry. Your earlier reflection stays saved.',
  keptAsNew: 'Your text is kept as a new dated entry. The saved version stays as it was.',
  keepFailed: 'Could not keep your text as a new entry on this device. Your text is still here.',
  unsavedChanges:
    'This device holds changes to this answer that are not saved yet. Save them, or drop them to keep the saved answer.',
  dropped: 'Dropped the changes on this device. Your saved answer is shown.',
  dropFailed: 'Could not drop the changes on this device. Please try again.',
} as const;

export const KEEP_AS_NEW_LABEL = 'Keep my text as a new dated entry';
export const DROP_CHANGES_LABEL = 'Drop these changes';

type EntryButtonProps = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  secondary?: boolean;
};

/** The editor's button: filled, or pale when secondary; faded while disabled. */
export function EntryButton({
  label,
  onPress,
  disabled = false,
  secondary = false,
}: EntryButtonProps) {
  const theme = useTheme();
  // Disabled is tested before pressed, so a disabled button stays at 0.45; an enabled one goes
  // from 1 to 0.85 while held down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          borderRadius: theme.radius.md,
          backgroundColor: secondary ? theme.colors.accentSoft : theme.colors.accent,
          opacity: disabled ? 0.45 : pressed ? 0.85 : 1,
        },
      ]}
    >
      <AppText
        variant="label"
        style={{
          color: secondary ? theme.colors.accentForeground : '#FFFFFF',
          textAlign: 'center',
        }}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

type Props = { reflection: Reflection; entry?: JournalEntry };

/** One private journal entry for one version of a reflection. */
export function EntryEditor({ reflection, entry: given }: Props) {
  const theme = useTheme();
  const router = useRouter();
  const store = useReflections();
  const controller = store.controller;

  // Runs on mount only, so a later change of the entry prop is not followed here. A given entry
  // wins, then a draft for this exact id and version, and only then a new entry; reopening a
  // reflection therefore continues its draft instead of starting a second one.
  const [entry, setEntryState] = useState<JournalEntry>(() => {
    if (given) return given;
    const draft = mergedEntries(store).find(
      (item) =>
        item.reflectionId === reflection.id &&
        item.reflectionVersion === reflection.version &&
        item.status === 'draft',
    );
    // The screen only shows the editor to a member, so the controller is there.
    return draft ?? controller!.newEntry(reflection);
  });
  // An answer with edits kept on this device opens for writing, saying so.
  const unsavedAnswer = entry.status === 'answered' && store.drafts[entry.id] !== undefined;
  const [body, setBodyState] = useState(entry.body);
  // unsavedAnswer is worked out on every render, but editing and notice take only its first value.
  // Local edits that appear later do not reopen the field or bring the notice back by themselves.
  const [editing, setEditing] = useState(entry.status === 'draft' || unsavedAnswer);
  const [notice, setNotice] = useState<string>(unsavedAnswer ? NOTICES.unsavedChanges : '');
  const [confirming, setConfirming] = useState(false);
  const [working, setWorking] = useState(false);
  // Why the text was to be kept as a new entry, while a failed keep waits for a retry.
  const [keepReason, setKeepReason] = useState<'conflict' | 'missing'>('conflict');

  const focused = useIsFocused();
  const entryRef = useRef(entry);
  const bodyRef = useRef(body);
  // Bumped by every keystroke and every sync result: a device write's outcome that arrives
  // after a newer notice must not replace it.
  const noticeTurn = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // False once the editor has unmounted. Promise callbacks test it before they set state or start
  // another timer.
  const shown = useRef(true);

  // Change the entry through this function and the text through setBody. Each writes the ref
  // first, so a callback running before the next render already sees the new value; setting state
  // alone would let a later write start from an old entry.
  const setEntry = (next: JournalEntry) => {
    entryRef.current = next;
    setEntryState(next);
  };
  const setBody = (next: string) => {
    bodyRef.current = next;
    setBodyState(next);
  };
  const cancelSync = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  useEffect(() => {
    // Set here as well as in useRef, because React's Strict Mode runs the cleanup and then the
    // effect again on the same refs in development. Without it the flag would stay false.
    shown.current = true;
    return () => {
      shown.current = false;
      // Leaving within the sync delay cancels the pending send. The text was already handed to
      // stageEntry when it was typed.
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  // Back in view: another editor of this entry (opened from the reflection or the library)
  // may have changed it meanwhile, so show the entry as the store holds it now.
  useEffect(() => {
    if (!focused || !controller) return;
    // The snapshot is read at the moment of focus. The store is not a dependency, so its changes
    // while the editor is in view do not run this again and replace text being typed.
    const state = controller.getSnapshot();
    const current = entryRef.current;
    const latest = mergedEntries(state).find((item) => item.id === current.id);
    // A new entry that has not been staged may not be in the store yet, so the one on screen
    // stays.
    if (!latest) return;
    // Equal body, status and revision mean there is nothing to take over. Returning here keeps the
    // notice, the editing mode and an open delete question, all of which the lines below reset.
    if (
      latest.body === bodyRef.current &&
      latest.status === current.status &&
      latest.revision === current.revision
    ) {
      return;
    }
    setEntry(latest);
    setBody(latest.body);
    // A draft opens for writing; an answer does so only when this device still holds edits to it.
    setEditing(latest.status === 'draft' || state.drafts[latest.id] !== undefined);
    setConfirming(false);
    setNotice('');
  }, [focused, controller]);

  // This return must stay below the last hook. The functions after it can use controller without
  // checking for null.
  if (!controller) return null;

  const sync = (id: string) => {
    // The timer has fired, so its handle is cleared before the request starts. From here on
    // cancelSync can no longer stop this sync.
    timer.current = null;
    controller.saveEntry(id, 'draft').then(
      (saved) => {
        if (!shown.current) return;
        noticeTurn.current += 1;
        // Only the entry is taken from the reply, not its body: words typed while the request ran
        // must stay in the field.
        setEntry(saved);
        // A draft left over means the text changed while the sync ran.
        const newer = controller.getSnapshot().drafts[saved.id] !== undefined;
        setNotice(newer ? NOTICES.syncedWithNewer : NOTICES.synced);
      },
      (failure: unknown) => {
        noticeTurn.current += 1;
        if (!shown.current) return;
        // The backend took the draft even though this device could not record its reply; or
        // the hourly limit says why it waits.
        const message = failure instanceof Error ? failure.message : '';
        // Two messages are matched whole. Any other failure shows syncFailed, and its own wording
        // does not reach the notice.
        setNotice(
          message === SAVED_COPY_NOT_STORED
            ? NOTICES.syncedNotStored
            : message === HOURLY_LIMIT_REACHED
              ? HOURLY_LIMIT_REACHED
              : NOTICES.syncFailed,
        );
      },
    );
  };

  // This does not clear an earlier timer, so callers run cancelSync first. Otherwise two syncs
  // would wait and only the later one could be cancelled.
  const scheduleSync = (id: string) => {
    timer.current = setTimeout(() => sync(id), DRAFT_SYNC_DELAY_MS);
  };

  const change = (text: string) => {
    // A screen out of view never writes: its copy may be older than the store's.
    if (!focused) return;
    setBody(text);
    setNotice(NOTICES.staging);
    cancelSync();
    // Taken from the ref because a sync may have replaced the entry since this handler was made.
    // The spread below then stages the new text on the latest entry.
    const current = entryRef.current;
    noticeTurn.current += 1;
    // Suppose turn is 4 here and another key raises the counter to 5 before the write ends: the
    // result of write 4 is then not shown. Only its notice is skipped, not the write.
    const turn = noticeTurn.current;
    const stagedNotice = (text: string) => {
      if (shown.current && noticeTurn.current === turn) setNotice(text);
    };
    controller.stageEntry({ ...current, body: text }).then(
      () => stagedNotice(current.status !== 'answered' ? NOTICES.staged : NOTICES.stagedAnswer),
      () => stagedNotice(NOTICES.stageFailed),
    );
    // An answer being edited stays on the device until Save; only drafts sync by themselves.
    if (current.status === 'draft') scheduleSync(current.id);
  };

  const save = async () => {
    if (!focused) return;
    // Stops a waiting draft sync, so it does not send the same entry as a draft while this save
    // sends it as an answer.
    cancelSync();
    noticeTurn.current += 1;
    setWorking(true);
    // The body is the one from the render whose button was pressed. The field is not editable
    // while working, and the check after a failed stage compares the store with this same text.
    const current = { ...entryRef.current, body };
    try {
      try {
        await controller.stageEntry(current);
      } catch (failure) {
        // A failed device write still sends the text, as long as the store holds it.
        if (controller.getSnapshot().drafts[current.id]?.body !== body) throw failure;
      }
      // Only the id is passed, so the text has to be in the store by now. That is why staging
      // comes first, and why a failed stage stops the save unless the store holds exactly this
      // body.
      const saved = await controller.saveEntry(current.id, 'answered');
      if (!shown.current) return;
      setEntry(saved);
      setEditing(false);
      setNotice(NOTICES.saved);
    } catch (failure) {
      // The error's own message is shown unchanged, and this matters: one containing "another
      // device" makes the conflict buttons appear.
      if (shown.current) setNotice(failure instanceof Error ? failure.message : NOTICES.saveFailed);
    } finally {
      if (shown.current) setWorking(false);
    }
  };

  const reloadSaved = async () => {
    setWorking(true);
    try {
      // A false result means the reload was not applied, so the entries in the snapshot are not
      // used and the local text stays untouched.
      const applied = await controller.reload();
      if (!shown.current) return;
      if (!applied) {
        setNotice(NOTICES.reloadFailed);
        return;
      }
      const id = entryRef.current.id;
      const loaded = controller.getSnapshot().data?.entries.find((item) => item.id === id);
      // Checked before the local copy is discarded. With no saved entry to fall back on, the text
      // stays on screen, and this notice makes the offer to keep it as a new entry appear.
      if (!loaded) {
        setNotice(NOTICES.nothingSaved);
        return;
      }
      try {
        await controller.discardLocalEntry(id);
      } catch {
        // The local text stays as it is when its draft cannot be dropped.
        return;
      }
      if (!shown.current) return;
      setEntry(loaded);
      setBody(loaded.body);
      setNotice(NOTICES.reloaded);
    } finally {
      if (shown.current) setWorking(false);
    }
  };

  /** After a conflict, or once the saved entry is gone: the text goes on as a new entry. */
  const keepAsNew = async () => {
    cancelSync();
    setWorking(true);
    // Held in a constant before the first await, so the right draft is discarded below even if the
    // ref has moved to another entry by then.
    const earlier = entryRef.current;
    const reason = conflict || (notice === NOTICES.keepFailed && keepReason === 'conflict');
    const fresh: JournalEntry = { ...controller.newEntry(reflection), body: bodyRef.current };
    try {
      // The order protects the text: it is staged under the new entry before the earlier draft is
      // dropped. If the drop fails, the error is ignored, because the new entry already holds the
      // words.
      await controller.stageEntry(fresh);
    } catch {
      // No half-made copy stays behind: the text remains in the earlier draft and on screen,
      // and the choice stays offered for a retry.
      await controller.discardLocalEntry(fresh.id).catch(() => {});
      if (shown.current) {
        // The keepFailed notice replaces the one that told the cause, so the cause is stored here.
        // After a conflict, a retry still offers both keeping and reloading; after nothingSaved
        // the value is 'missing' and only keeping is offered.
        setKeepReason(reason ? 'conflict' : 'missing');
        setNotice(NOTICES.keepFailed);
        setWorking(false);
      }
      return;
    }
    // The text now lives in the new entry; the old one keeps its saved version.
    await controller.discardLocalEntry(earlier.id).catch(() => {});
    // Must come before scheduleSync: after unmount the cleanup has already run, and nothing would
    // clear a timer started here.
    if (!shown.current) return;
    setEntry({ ...fresh, revision: 0 });
    setEditing(true);
    setConfirming(false);
    setNotice(NOTICES.keptAsNew);
    setWorking(false);
    scheduleSync(fresh.id);
  };

  /** Drops this device's unsaved edits of an answer and shows the saved answer again. */
  const dropChanges = async () => {
    const id = entryRef.current.id;
    const loaded = controller.getSnapshot().data?.entries.find((item) => item.id === id);
    // With no saved entry in the store there is nothing to go back to, so the local edits are
    // kept.
    if (!loaded) return;
    cancelSync();
    setWorking(true);
    try {
      await controller.discardLocalEntry(id);
    } catch {
      if (shown.current) {
        setNotice(NOTICES.dropFailed);
        setWorking(false);
      }
      return;
    }
    if (!shown.current) return;
    // Reached only after the discard succeeded. On failure the edits stay in the open field, with
    // dropFailed as the notice.
    setEntry(loaded);
    setBody(loaded.body);
    setEditing(false);
    setNotice(NOTICES.dropped);
    setWorking(false);
  };

  const remove = async () => {
    setWorking(true);
    // A draft sync firing during the delete would ask to save the very entry being removed.
    cancelSync();
    try {
      await controller.deleteEntry(entryRef.current.id);
      // Replacing the route keeps the deleted entry's editor out of the back history. working
      // stays true on this path, so the buttons it controls remain disabled while the screen
      // changes.
      router.replace('/my-reflections');
    } catch (failure) {
      if (!shown.current) return;
      setNotice(failure instanceof Error ? failure.message : NOTICES.deleteFailed);
      setWorking(false);
    }
  };

  const addNew = () => {
    cancelSync();
    // The new entry is not staged here; the first typed change does that. Until then it is held by
    // this screen's state.
    const fresh = controller.newEntry(reflection);
    setEntry(fresh);
    setBody('');
    setEditing(true);
    setConfirming(false);
    setNotice(NOTICES.newEntry);
  };

  const back = () => {
    // With no earlier screen in the history, for example after opening this route directly, the
    // journal list takes the editor's place.
    if (router.canGoBack()) router.back();
    else router.replace('/my-reflections');
  };

  const meta = reflection.card.reflection;
  const keepFailed = notice === NOTICES.keepFailed;
  // A conflict has no flag of its own; it is read from the wording of the notice. After a failed
  // keep that wording is gone, so keepReason stands in for it. Any new notice without the phrase
  // ends the conflict state and hides its buttons.
  const conflict = notice.includes('another device') || (keepFailed && keepReason === 'conflict');
  const canKeepAsNew = conflict || notice === NOTICES.nothingSaved || keepFailed;
  const savedAnswer = store.data?.entries.find((item) => item.id === entry.id);
  // Dropping needs both sides: local edits to give up and a saved entry to show in their place.
  // Drafts are left out, since they have no saved answer to return to.
  const canDrop =
    editing &&
    entry.status === 'answered' &&
    store.drafts[entry.id] !== undefined &&
    savedAnswer !== undefined;
  // An entry at revision 0 with no local draft offers no delete button; either a higher revision
  // or a held draft is enough to show it.
  const deletable = entry.revision > 0 || store.drafts[entry.id] !== undefined;
  const saveLabel = working
    ? 'Saving reflection…'
    : entry.status !== 'answered'
      ? 'Save reflection'
      : 'Save changes';

  // With taps set to "handled", a button press works while the keyboard is open. By default the
  // first tap would only close the keyboard.
  return (
    <Screen edges={['top', 'left', 'right']}>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[
          styles.content,
          { padding: theme.spacing.md, gap: theme.spacing.md },
        ]}
      >
        <View style={styles.header}>
          <IconButton icon="chevron-left" label="Back to reflection" onPress={back} />
          <AppText variant="label" style={[styles.headerText, { color: theme.colors.mutedText }]}>
            YOUR QUIET SPACE
          </AppText>
          <View style={styles.lock}>
            <Glyph name="lock" size={20} color={theme.colors.mutedText} />
          </View>
        </View>
        <View style={{ gap: theme.spacing.xs }}>
          <AppText variant="label" style={[styles.theme, { color: theme.colors.accentForeground }]}>
            {meta.theme}
          </AppText>
          <Text accessibilityRole="header" style={[styles.title, { color: theme.colors.text }]}>
            {reflection.card.title}
          </Text>
          <AppText style={{ color: theme.colors.mutedText }}>
            {`${displayDate(entry.answeredAt ?? entry.createdAt)} · Private reflection`}
          </AppText>
          <AppText style={styles.question}>{meta.question}</AppText>
        </View>
        {editing ? (
          <TextInput
            accessibilityLabel="Your private reflection"
            placeholder="What’s on your heart? A few words are enough…"
            placeholderTextColor={theme.colors.mutedText}
            multiline
            autoFocus
            maxLength={MAX_ENTRY_UNITS}
            editable={!working}
            value={body}
            onChangeText={change}
            textAlignVertical="top"
            style={[
              styles.field,
              {
                color: theme.colors.text,
                backgroundColor: theme.colors.surface,
                borderColor: theme.colors.border,
                borderRadius: theme.radius.md,
                fontFamily: theme.fonts.body,
              },
            ]}
          />
        ) : (
          <AppText selectable style={styles.answer}>
            {body}
          </AppText>
        )}
        <AppText style={{ color: theme.colors.mutedText }}>
          Your words stay in your private journal. They are not shared with other members or content
          reviewers.
        </AppText>
        {store.deviceNotice ? (
          <AppText accessibilityLiveRegion="polite">{store.deviceNotice}</AppText>
        ) : null}
        {notice ? <AppText accessibilityLiveRegion="polite">{notice}</AppText> : null}
        {editing ? (
          <EntryButton
            label={saveLabel}
            disabled={working || body.trim() === ''}
            onPress={() => void save()}
          />
        ) : (
          <>
            <EntryButton label="Edit my answer" secondary onPress={() => setEditing(true)} />
            <EntryButton label="Add a new dated reflection" secondary onPress={addNew} />
          </>
        )}
        {canDrop ? (
          <EntryButton
            label={DROP_CHANGES_LABEL}
            secondary
            disabled={working}
            onPress={() => void dropChanges()}
          />
        ) : null}
        {canKeepAsNew ? (
          <EntryButton
            label={KEEP_AS_NEW_LABEL}
            secondary
            disabled={working || body.trim() === ''}
            onPress={() => void keepAsNew()}
          />
        ) : null}
        {conflict ? (
          <EntryButton
            label="Reload saved version and discard these edits"
            secondary
            disabled={working}
            onPress={() => void reloadSaved()}
          />
        ) : null}
        <EntryButton
          label="Read the reflection again"
          secondary
          disabled={working}
          onPress={() =>
            router.push({
              pathname: '/reflection',
              params: { id: reflection.id, version: String(reflection.version), read: '1' },
            })
          }
        />
        <EntryButton
          label="My Reflections"
          secondary
          disabled={working}
          onPress={() => router.push('/my-reflections')}
        />
        {deletable ? (
          confirming ? (
            <View
              style={[
                styles.confirm,
                {
                  borderColor: theme.colors.border,
                  borderRadius: theme.radius.md,
                  gap: theme.spacing.sm,
                },
              ]}
            >
              <AppText>
                Delete this entry? This removes its saved words. The reflection itself stays
                available.
              </AppText>
              <EntryButton
                label="Delete this entry"
                disabled={working}
                onPress={() => void remove()}
              />
              <EntryButton label="Keep my entry" secondary onPress={() => setConfirming(false)} />
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete entry"
              onPress={() => setConfirming(true)}
              style={styles.textButton}
            >
              <AppText variant="label" style={{ color: theme.colors.danger }}>
                Delete entry
              </AppText>
            </Pressable>
          )
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * On wide screens the column stops at 650 and is centred. The 48-point minimum heights keep the
 * buttons easy to hit.
 */
const styles = StyleSheet.create({
  content: { width: '100%', maxWidth: 650, alignSelf: 'center', paddingBottom: 48 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerText: { flex: 1, textAlign: 'center', letterSpacing: 1.4 },
  lock: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  theme: { textTransform: 'uppercase', letterSpacing: 1.3 },
  title: { fontFamily: SERIF_FAMILY, fontSize: 30, lineHeight: 38 },
  question: { fontSize: 18, lineHeight: 27 },
  field: { minHeight: 240, borderWidth: 1, padding: 14, fontSize: 17, lineHeight: 26 },
  answer: { fontSize: 17, lineHeight: 27 },
  button: { minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  confirm: { borderWidth: 1, padding: 14 },
  textButton: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
