/*
 * Tests the character puzzle as a player meets it: choosing an answer, stepping through clues, and
 * the effects of a seed and of the busy flag. Setup renders one fixed item with three clues and
 * four choices inside the puzzle wrapper, and hands back the mocks for sound and submission. The
 * helpers read labels, colours and disabled states from the rendered elements, so the tests don't
 * depend on component state.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { WhoAmIItem } from '../game-records';
import { shuffle } from '../rules';
import {
  CHARACTER_QUESTION,
  CHECK_ANSWER,
  CHECKING,
  CharacterPuzzle,
  NEXT_CLUE,
  PREVIOUS_CLUE,
} from './CharacterPuzzle';
import { puzzleWrapper } from './testing/puzzle-wrapper';

const CLUES = [
  'I chose to stay beside my mother-in-law when she went home.',
  'I gathered leftover barley in the fields around Bethlehem.',
  'King David was my great-grandson.',
] as const;

/**
 * The answer id is one of the choice ids. Submission is expected to carry such an id, not the
 * label, which here differs only in its capital.
 */
const ruth: WhoAmIItem = {
  id: 'ruth',
  name: 'Ruth',
  difficulty: 'beginner',
  tags: [],
  references: ['RUT.1.16'],
  clues: [...CLUES],

  choices: [
    { id: 'ruth', label: 'Ruth' },
    { id: 'esther', label: 'Esther' },
    { id: 'naomi', label: 'Naomi' },
    { id: 'hannah', label: 'Hannah' },
  ],
  answer_id: 'ruth',
  explanation: 'Ruth of Moab stayed with Naomi and was welcomed into Israel.',
};

/**
 * Defaults to seed 7 and not busy. The view is returned for tests that rerender with another round
 * or unmount.
 */
function setup(props: { busy?: boolean; seed?: number } = {}) {
  const { effect, Wrapper } = puzzleWrapper();
  const onSubmit = jest.fn();
  const view = render(
    <CharacterPuzzle
      item={ruth}
      seed={props.seed ?? 7}
      busy={props.busy ?? false}
      onSubmit={onSubmit}
    />,
    { wrapper: Wrapper },
  );
  return { effect, onSubmit, view };
}

const radios = () => screen.getAllByRole('radio');
/**
 * Reads the labels in rendered order, which is the shuffled order the player sees.
 */
const shownOrder = () => radios().map((radio) => radio.props.accessibilityLabel as string);
/**
 * The dots sit in a row hidden from assistive technology, so the query must ask for hidden
 * elements or it would not find them.
 */
const dotColour = (index: number) =>
  StyleSheet.flatten(
    screen.getByTestId(`clue-dot-${index}`, { includeHiddenElements: true }).props.style,
  ).backgroundColor;
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;

describe('CharacterPuzzle', () => {
  // Choosing and submitting are separate steps: a press on a radio may only mark it, and the check
  // button stays disabled until something is marked.
  it('submits the chosen id only from the check button, with one tap sound per press', () => {
    const { effect, onSubmit } = setup();
    expect(isDisabled(CHECK_ANSWER)).toBe(true);

    fireEvent.press(screen.getByRole('radio', { name: 'Naomi' }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(effect).toHaveBeenCalledTimes(1);
    expect(effect).toHaveBeenLastCalledWith('button-tap');
    expect(screen.getByRole('radio', { name: 'Naomi' })).toBeChecked();

    // A second choice replaces the first; pressing the chosen one again keeps it.
    fireEvent.press(screen.getByRole('radio', { name: 'Ruth' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Ruth' }));
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(1);
    expect(screen.getByRole('radio', { name: 'Ruth' })).toBeChecked();
    // The check mark takes the place of the choice's letter.
    expect(within(screen.getByRole('radio', { name: 'Ruth' })).getByText('✓')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: CHECK_ANSWER }));
    expect(onSubmit).toHaveBeenCalledWith(['ruth']);
    // Four presses make four sounds: Naomi, Ruth, Ruth again and the check button. The repeated
    // choice changes nothing but is still heard.
    expect(effect).toHaveBeenCalledTimes(4);
  });

  it('offers the choices as a radio group that Space selects from the keyboard', () => {
    setup();
    // The group itself is no accessibility element on native, so it is found by its label.
    const group = screen.getByLabelText(CHARACTER_QUESTION);
    expect(group.props.role).toBe('radiogroup');
    expect(within(group).getAllByRole('radio')).toHaveLength(4);
    const esther = screen.getByRole('radio', { name: 'Esther' });
    // The event carries its own preventDefault mock because fireEvent passes on just the object
    // given here.
    fireEvent(esther, 'keyDown', { key: ' ', preventDefault: jest.fn() });
    expect(screen.getByRole('radio', { name: 'Esther' })).toBeChecked();
    // Another key must leave the choice alone, so Tab can still move the focus without selecting.
    fireEvent(screen.getByRole('radio', { name: 'Hannah' }), 'keyDown', { key: 'Tab' });
    expect(screen.getByRole('radio', { name: 'Hannah' })).not.toBeChecked();
  });

  it('steps through the clues and keeps later clues marked as seen', () => {
    setup();
    expect(screen.getByText('Clue 1 of 3')).toBeTruthy();
    expect(screen.getByText(CLUES[0]).props['aria-live']).toBe('polite');
    expect(isDisabled(PREVIOUS_CLUE)).toBe(true);
    // Before any step the second dot has the unseen colour, which makes the later change to the
    // seen colour meaningful.
    expect(dotColour(1)).toBe('#E5DBEA');

    fireEvent.press(screen.getByRole('button', { name: NEXT_CLUE }));
    fireEvent.press(screen.getByRole('button', { name: NEXT_CLUE }));
    expect(screen.getByText('Clue 3 of 3')).toBeTruthy();
    expect(screen.getByText(CLUES[2])).toBeTruthy();
    // On the third of three clues there is nothing further to show, so the next button has to be
    // disabled.
    expect(isDisabled(NEXT_CLUE)).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: PREVIOUS_CLUE }));
    fireEvent.press(screen.getByRole('button', { name: PREVIOUS_CLUE }));
    expect(screen.getByText(CLUES[0])).toBeTruthy();
    // The current dot is the long purple one; the two visited after it stay seen.
    expect(
      StyleSheet.flatten(
        screen.getByTestId('clue-dot-0', { includeHiddenElements: true }).props.style,
      ).width,
    ).toBe(24);
    // Back at clue 1, dots 2 and 3 keep the seen colour, so stepping back does not undo a visit.
    expect(dotColour(1)).toBe('#BA9ACE');
    expect(dotColour(2)).toBe('#BA9ACE');
  });

  it('while busy disables every control and reads "Checking…"', () => {
    const { effect } = setup({ busy: true });
    for (const radio of radios()) expect(radio).toBeDisabled();
    expect(isDisabled(PREVIOUS_CLUE)).toBe(true);
    expect(isDisabled(NEXT_CLUE)).toBe(true);
    expect(isDisabled(CHECKING)).toBe(true);
    // Press and Space are both tried, since each is a separate way to choose; neither may select
    // or make a sound.
    fireEvent.press(screen.getByRole('radio', { name: 'Ruth' }));
    fireEvent(screen.getByRole('radio', { name: 'Ruth' }), 'keyDown', { key: ' ' });
    expect(screen.getByRole('radio', { name: 'Ruth' })).not.toBeChecked();
    expect(effect).not.toHaveBeenCalled();
  });

  it('shows the seed’s order of choices, the same every time for the same seed', () => {
    const orders = new Set<string>();
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      const { view } = setup({ seed });
      const order = shownOrder();
      // Compares with a direct call to the same shuffle, so the puzzle must pass the seed on
      // unchanged.
      expect(order).toEqual(shuffle(ruth.choices, seed).map((choice) => choice.label));
      orders.add(order.join());
      view.unmount();
      // A second, fresh mount with the same seed shows that the order comes from the seed and not
      // from anything kept between mounts.
      setup({ seed });
      expect(shownOrder()).toEqual(order);
      screen.unmount();
    }
    // Without this, a shuffle that ignored its seed would pass the checks above.
    expect(orders.size).toBeGreaterThan(1);
  });

  it('letters the choices by shown position', () => {
    setup({ seed: 3 });
    // No choice is made, so each radio still shows its letter and not the check mark.
    const letters = radios().map((radio) => within(radio).getByText(/^[A-D]$/).props.children);
    expect(letters).toEqual(['A', 'B', 'C', 'D']);
  });

  it('starts a new round with no choice made and the first clue shown', () => {
    const { view } = setup();
    fireEvent.press(screen.getByRole('radio', { name: 'Ruth' }));
    fireEvent.press(screen.getByRole('button', { name: NEXT_CLUE }));
    // The item stays the same and the seed goes from 7 to 8, which is enough to count as a new
    // round.
    view.rerender(<CharacterPuzzle item={ruth} seed={8} busy={false} onSubmit={jest.fn()} />);
    expect(screen.queryAllByRole('radio', { checked: true })).toHaveLength(0);
    expect(screen.getByText('Clue 1 of 3')).toBeTruthy();
    expect(isDisabled(CHECK_ANSWER)).toBe(true);
  });
});
