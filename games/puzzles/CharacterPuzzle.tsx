/*
 * Runs one round of a puzzle in which the player reads clues and names the person described. The
 * outer component remounts the round whenever the item or seed changes; the inner one holds the
 * current clue, the clues seen and the chosen id. Choosing only changes that local state, and the
 * check button then hands the id to the caller as a one-element array. While the caller sets busy,
 * the clue buttons, the choices and the check button are all disabled.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { WhoAmIItem } from '../game-records';
import {
  GameButton,
  GameHeading,
  GamePanel,
  GameReveal,
  gameColors,
  gameSerif,
  useGameAudio,
} from '../kit';
import { shuffle } from '../rules';
import { spaceActivates } from './keyboard';

export const CHARACTER_EYEBROW = 'A LIFE IN SCRIPTURE';
export const CHARACTER_QUESTION = 'Who do these clues describe?';
export const CHARACTER_HINT = 'One answer per round. Answer now, or read another clue.';
export const PREVIOUS_CLUE = 'Previous clue';
export const NEXT_CLUE = 'Next clue';
export const CHECK_ANSWER = 'Check answer';
export const CHECKING = 'Checking…';
/**
 * Turns a zero-based index into the count shown to the player: index 0 of 3 reads "Clue 1 of 3".
 */
export const clueCounter = (index: number, total: number) => `Clue ${index + 1} of ${total}`;

/**
 * Indexed by shown position, so it covers four choices; a fifth would get an empty badge.
 */
const CHOICE_LETTERS = ['A', 'B', 'C', 'D'];
const SEEN_DOT = '#BA9ACE';
const UNSEEN_DOT = '#E5DBEA';
/** Past this font scale, or below this window width, two choices no longer fit a row. */
const WIDE_FONT_SCALE = 1.3;
const NARROW_WINDOW = 350;

/**
 * The caller owns busy and the seed; a new seed for the same item starts the round afresh. The
 * answer is an array although this puzzle puts exactly one id in it.
 */
export type CharacterPuzzleProps = {
  item: WhoAmIItem;
  seed: number;
  busy: boolean;
  onSubmit: (answer: string[]) => void;
};

/** Three first-person clues read one at a time, and four named choices; one answer a round. */
export function CharacterPuzzle(props: CharacterPuzzleProps) {
  // Keyed by the round, so a choice or a clue never carries over to the next one.
  return <CharacterRound key={`${props.item.id}:${props.seed}`} {...props} />;
}

/**
 * Holds the state of a single round. It has no code to reset itself and relies on the key above to
 * be mounted anew for the next one.
 */
function CharacterRound({ item, seed, busy, onSubmit }: CharacterPuzzleProps) {
  const audio = useGameAudio();
  const { width, fontScale } = useWindowDimensions();
  const [selected, setSelected] = useState<string | null>(null);
  const [clueIndex, setClueIndex] = useState(0);
  // The first clue is on screen from the start, so index 0 counts as seen.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));

  // The same round always shows the same order; the answer is never read here.
  const choices = useMemo(() => shuffle(item.choices, seed), [item.choices, seed]);
  const clueCount = item.clues.length;
  // A window 360 wide at font scale 1 gets two choices to a row; one 340 wide, or a scale of 1.5,
  // gets one. Exactly 350 wide or exactly 1.3 still counts as fitting two.
  const fullRows = fontScale > WIDE_FONT_SCALE || width < NARROW_WINDOW;

  // Does no range check: the clue buttons are disabled at both ends, which keeps the index between
  // 0 and the last clue. The set is copied before adding, because React compares state by
  // identity; for a clue already seen the old set is returned and stays unchanged.
  const showClue = (index: number) => {
    setClueIndex(index);
    setSeen((before) => (before.has(index) ? before : new Set(before).add(index)));
  };

  // Press and the Space key both end up here, so one busy check covers the two. The choices are
  // plain pressables and need the tap sound requested here, while the game buttons request their
  // own.
  const choose = (id: string) => {
    if (busy) return;
    audio.effect('button-tap');
    setSelected(id);
  };

  // The reveal is keyed by clue index, so each step mounts it again and replays the fade, and the
  // polite live region is there to have the new clue read out. The badge and dots are hidden from
  // assistive technology, since the counter gives the position in words. The live region marks the
  // clue text alone, not the counter or the buttons.
  return (
    <View style={styles.column}>
      <GamePanel>
        <View style={styles.eyebrowRow}>
          <Text style={styles.eyebrow}>{CHARACTER_EYEBROW}</Text>
          <Text style={styles.counter}>{clueCounter(clueIndex, clueCount)}</Text>
        </View>
        <GameReveal key={clueIndex}>
          <View style={styles.clueBlock}>
            <View style={styles.badge} aria-hidden>
              <Text style={styles.badgeMark}>?</Text>
            </View>
            <View style={styles.clueArea}>
              <Text style={styles.clue} aria-live="polite">
                {item.clues[clueIndex]}
              </Text>
            </View>
          </View>
        </GameReveal>
        <View style={styles.dots} aria-hidden>
          {item.clues.map((_clue, index) => (
            <View
              key={index}
              testID={`clue-dot-${index}`}
              style={[
                styles.dot,
                index === clueIndex
                  ? styles.currentDot
                  : { backgroundColor: seen.has(index) ? SEEN_DOT : UNSEEN_DOT },
              ]}
            />
          ))}
        </View>
        <View style={styles.clueButtons}>
          <GameButton
            label={PREVIOUS_CLUE}
            secondary
            disabled={clueIndex === 0 || busy}
            onPress={() => showClue(clueIndex - 1)}
            style={styles.grow}
          />
          <GameButton
            label={NEXT_CLUE}
            secondary
            disabled={clueIndex >= clueCount - 1 || busy}
            onPress={() => showClue(clueIndex + 1)}
            style={styles.grow}
          />
        </View>
      </GamePanel>

      <GameHeading style={styles.question}>{CHARACTER_QUESTION}</GameHeading>
      <View role="radiogroup" aria-label={CHARACTER_QUESTION} style={styles.choices}>
        {choices.map((choice, position) => {
          // Compared by id, because the position depends on the shuffle. At most one choice
          // matches, so a new choice clears the old one without further work.
          const checked = choice.id === selected;
          // The badge letter follows the shown position: whichever choice the shuffle puts third
          // is C. The radio is named by its label alone, so neither the letter nor the check mark
          // becomes part of its accessible name.
          return (
            <Pressable
              key={choice.id}
              role="radio"
              aria-label={choice.label}
              aria-checked={checked}
              aria-disabled={busy}
              disabled={busy}
              onPress={() => choose(choice.id)}
              {...spaceActivates(() => choose(choice.id))}
              style={({ pressed }) => [
                styles.choice,
                fullRows ? styles.fullRow : styles.halfRow,
                checked ? styles.checkedChoice : styles.plainChoice,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.letter, checked && styles.checkedLetter]}>
                <Text style={[styles.letterText, checked && styles.checkedLetterText]}>
                  {checked ? '✓' : CHOICE_LETTERS[position]}
                </Text>
              </View>
              <Text style={styles.choiceLabel}>{choice.label}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={styles.hint}>{CHARACTER_HINT}</Text>
      <GameButton
        label={busy ? CHECKING : CHECK_ANSWER}
        disabled={selected === null || busy}
        onPress={() => {
          // The button is already disabled without a choice; the test also narrows the type from
          // string or null to string. The selection is kept after submitting, so it stays marked
          // while busy.
          if (selected !== null) onSubmit([selected]);
        }}
      />
    </View>
  );
}

/**
 * Two half rows take 94% of the width and leave 6% for the gap of 10, so in a container 300 wide
 * there are 18 points to spare, and flexGrow lets the pair share what is left. The current dot is
 * merged after the base dot, so its width of 24 replaces the 7 while height and corners stay.
 */
const styles = StyleSheet.create({
  column: { gap: 16 },
  eyebrowRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  eyebrow: { color: gameColors.purple, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  counter: { color: gameColors.muted, fontSize: 13, fontWeight: '600' },
  clueBlock: { alignItems: 'center', gap: 12 },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: gameColors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMark: { fontFamily: gameSerif, fontSize: 28, fontWeight: '700', color: gameColors.purple },
  clueArea: { minHeight: 100, justifyContent: 'center', alignSelf: 'stretch' },
  clue: {
    fontFamily: gameSerif,
    fontSize: 21,
    lineHeight: 30,
    color: gameColors.ink,
    textAlign: 'center',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6 },
  dot: { width: 7, height: 7, borderRadius: 4 },
  currentDot: { width: 24, backgroundColor: gameColors.purple },
  clueButtons: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  question: { textAlign: 'center' },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 58,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 1.5,
  },
  fullRow: { flexBasis: '100%' },
  halfRow: { flexBasis: '47%', flexGrow: 1 },
  plainChoice: { borderColor: gameColors.border, backgroundColor: gameColors.paper },
  checkedChoice: { borderColor: gameColors.purple, backgroundColor: gameColors.lilac },
  pressed: { opacity: 0.85 },
  letter: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: gameColors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkedLetter: { backgroundColor: gameColors.purple },
  letterText: { color: gameColors.purple, fontWeight: '700', fontSize: 15 },
  checkedLetterText: { color: gameColors.paper },
  choiceLabel: { flexShrink: 1, color: gameColors.ink, fontWeight: '700', fontSize: 16 },
  hint: { color: gameColors.muted, fontSize: 14, textAlign: 'center' },
});
