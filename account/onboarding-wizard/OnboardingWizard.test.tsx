/*
 * Tests the wizard alone, with saving, finishing and leaving replaced by mocks. `setup` renders it
 * from a given record, and the tests press buttons by accessible name, then compare the page label
 * with the record passed to `onSave`. Steps are zero-based in the record and one-based on screen:
 * a draft at step 3 opens "4 OF 7". The reduced-motion flag is shared by the module and is reset
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { emptyOnboarding, QUESTIONS, type OnboardingRecord } from '../onboarding';
import { LIMIT_HINT, OnboardingWizard } from './OnboardingWizard';

/**
 * The `mock` prefix matters: Jest's hoisting rejects factories that refer to other outer
 * variables.
 */
let mockReducedMotion = false;
jest.mock('../../foundation/reduced-motion', () => ({
  // Reads the flag when the hook is called, not when the mock is created, so a test can change it
  // before rendering.
  useReducedMotion: () => mockReducedMotion,
}));

/**
 * Fixed metrics let the safe-area provider render its children at once, with no native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 40, left: 0, right: 0, bottom: 20 },
};

function setup(
  initial: OnboardingRecord = emptyOnboarding(),
  options: { edit?: boolean; onSave?: (record: OnboardingRecord) => Promise<unknown> } = {},
) {
  // The default save resolves with the record it received. A test can pass its own function to
  // delay or fail the save, and the mock still counts the calls.
  const onSave = jest.fn(options.onSave ?? (async (record: OnboardingRecord) => record));
  const onFinish = jest.fn();
  const onLeave = jest.fn();
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <OnboardingWizard
        initial={initial}
        onSave={onSave}
        onFinish={onFinish}
        onLeave={options.edit ? onLeave : undefined}
      />
    </SafeAreaProvider>,
  );
  return { onSave, onFinish, onLeave, view };
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * The async `act` also waits for the promises that the press starts, so a save that resolves at
 * once has been applied when this returns.
 */
const press = (name: string) => act(async () => fireEvent.press(button(name)));
/**
 * Reads the label's raw children, so it works only while the whole label is a single string.
 */
const stepLabel = () => screen.getByText(/ OF 7$/).props.children as string;
/**
 * `step` is the zero-based page to resume on: `draft(0)` opens question 1 and `draft(6)` opens
 * question 7.
 */
const draft = (step: number, answers: OnboardingRecord['answers'] = {}): OnboardingRecord => ({
  version: 1,
  status: 'draft',
  step,
  answers,
});

beforeEach(() => {
  mockReducedMotion = false;
});

describe('the first page of a new member', () => {
  it('asks the first question; Continue waits for an answer, then saves the step', async () => {
    const { onSave } = setup();
    expect(stepLabel()).toBe('1 OF 7');
    expect(screen.getByRole('header')).toHaveTextContent('What brings you to Orlavine?');
    expect(screen.getByText('CHOOSE ONE')).toBeTruthy();
    expect(
      screen.getByRole('progressbar', { name: 'Onboarding progress' }).props.accessibilityValue,
    ).toEqual({ min: 0, max: 7, now: 1 });
    expect(button('Continue')).toBeDisabled();
    const option = screen.getByRole('radio', { name: 'I want to grow closer to God' });
    expect(option.props.accessibilityHint).toBe('Make room for a deeper relationship.');
    fireEvent.press(option);
    expect(option).toBeChecked();
    // Choosing an option changes only the page; the answer is first saved by Continue.
    expect(onSave).not.toHaveBeenCalled();
    await press('Continue');
    // Leaving page 0 saves step 1, the page to open next, rather than the page just answered.
    expect(onSave).toHaveBeenCalledWith(draft(1, { arrival: ['closer'] }));
    expect(stepLabel()).toBe('2 OF 7');
    expect(screen.getByRole('header')).toHaveTextContent(/grow in right now\?/);
  });

  it.each([
    ['the back button', 'Skip setup and browse Home'],
    ['the top link', 'Skip setup'],
  ])('%s opens the skip confirmation', async (_name, label) => {
    // Both labels lead to the same confirmation, and "Keep choosing" returns to the question with
    // nothing saved.
    const { onSave } = setup();
    await press(label);
    expect(
      screen.getByText('You can explore with a balanced mix and choose your preferences later.'),
    ).toBeTruthy();
    await press('Keep choosing');
    expect(button('Continue')).toBeTruthy();
    expect(onSave).not.toHaveBeenCalled();
  });
});

describe('the three ways forward', () => {
  it('resumes after the last saved step with the earlier answers', async () => {
    const { onSave } = setup(draft(3, { arrival: ['curious'], growth: ['prayer'] }));
    expect(stepLabel()).toBe('4 OF 7');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Jesus and His teachings' }));
    await press('Continue');
    // The new answer is merged with the earlier ones, so every save carries the full set of
    // answers and not just the current page.
    expect(onSave).toHaveBeenCalledWith(
      draft(4, { arrival: ['curious'], growth: ['prayer'], topics: ['jesus'] }),
    );
  });

  it('"Skip this question" stores an empty list and moves on', async () => {
    const { onSave } = setup(draft(1, { arrival: ['hope'], growth: ['love'] }));
    await press('Skip this question');
    // The empty list replaces the earlier `['love']`. An answer that is skipped differs from one
    // never reached, which has no key at all.
    expect(onSave).toHaveBeenCalledWith(draft(2, { arrival: ['hope'], growth: [] }));
    expect(stepLabel()).toBe('3 OF 7');
  });

  it.each([
    ['Begin my journey', { source: ['friend'] }],
    ['Skip this question', { source: [] }],
  ])('"%s" on the last question completes the record and finishes', async (name, answers) => {
    // The friend answer is already stored, so "Begin my journey" is enabled without a choice,
    // while skipping empties the list.
    const { onSave, onFinish } = setup(draft(6, { source: ['friend'] }));
    expect(screen.getByText('This answer helps us understand how people find us.')).toBeTruthy();
    await press(name);
    // The step stays at 6 instead of moving to 7, since there is no page after the last; the
    // status marks the end.
    expect(onSave).toHaveBeenCalledWith({ version: 1, status: 'completed', step: 6, answers });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('"Start with a balanced mix" drops every answer, skips the setup and finishes', async () => {
    const { onSave, onFinish } = setup(draft(2, { arrival: ['habit'] }));
    await press('Skip setup');
    await press('Start with a balanced mix');
    // The step jumps from 2 to 6 and the habit answer disappears, so the stored record does not
    // show where the member stopped.
    expect(onSave).toHaveBeenCalledWith({ version: 1, status: 'skipped', step: 6, answers: {} });
    expect(onFinish).toHaveBeenCalledTimes(1);
  });

  it('saves once for a double tap on Continue', async () => {
    // `finish` receives its real body only when the wizard calls `onSave`; until then it does
    // nothing.
    let finish: () => void = () => {};
    const { onSave } = setup(draft(0, { arrival: ['closer'] }), {
      onSave: (record) => new Promise((done) => (finish = () => done(record))),
    });
    // Uses `fireEvent` directly, because the save has to stay pending while the second press is
    // made.
    fireEvent.press(button('Continue'));
    // During a save the same button is labelled "Saving…", so the second tap must look it up by
    // that name.
    fireEvent.press(button('Saving…'));
    expect(button('Saving…')).toBeDisabled();
    expect(button('Skip this question')).toBeDisabled();
    await act(async () => finish());
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(stepLabel()).toBe('2 OF 7');
  });
});

describe('choosing', () => {
  it('holds the limit: other options carry the hint and a press changes nothing', async () => {
    // Three growth answers already fill the limit of 3, so the next ordinary option is blocked.
    setup(draft(1, { growth: ['bible', 'prayer', 'trust'] }));
    expect(screen.getByText('CHOOSE UP TO 3 · 3 SELECTED')).toBeTruthy();
    const blocked = screen.getByRole('checkbox', { name: 'Living out my faith' });
    expect(blocked.props.accessibilityHint).toBe(LIMIT_HINT);
    fireEvent.press(blocked);
    expect(blocked).not.toBeChecked();
    // This option is exempt from the limit because choosing it clears the others: the count goes
    // from 3 to 1, not to 4.
    const unsure = screen.getByRole('checkbox', { name: 'I’m not sure yet' });
    expect(unsure.props.accessibilityHint).toBeUndefined();
    fireEvent.press(unsure);
    expect(unsure).toBeChecked();
    expect(screen.getByText('CHOOSE UP TO 3 · 1 SELECTED')).toBeTruthy();
    expect(screen.getByRole('checkbox', { name: 'Understanding the Bible' })).not.toBeChecked();
  });
});

describe('a failed save', () => {
  it('shows the sentence and keeps the page, so the same press can be repeated', async () => {
    let fail = true;
    const { onSave } = setup(draft(0, { arrival: ['closer'] }), {
      onSave: async (record) => {
        // Reads `fail` on each call, so clearing the flag later lets the same mock succeed.
        if (fail)
          throw new Error('Your answers haven’t been saved. Check your connection and try again.');
        return record;
      },
    });
    await press('Continue');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your answers haven’t been saved. Check your connection and try again.',
    );
    // The page moves only after a successful save. Here both the step and the chosen answer
    // survive the failure.
    expect(stepLabel()).toBe('1 OF 7');
    expect(screen.getByRole('radio', { name: 'I want to grow closer to God' })).toBeChecked();
    fail = false;
    await press('Continue');
    expect(onSave).toHaveBeenCalledTimes(2);
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw. The old
    // error has to vanish once the retry succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(stepLabel()).toBe('2 OF 7');
  });

  it('keeps the skip confirmation open after a failed balanced mix', async () => {
    setup(draft(0), {
      onSave: async () => {
        throw new Error('Your sign-in changed. Please reopen your preferences.');
      },
    });
    await press('Skip setup');
    await press('Start with a balanced mix');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Your sign-in changed. Please reopen your preferences.',
    );
    // The button must be enabled again after the failure, or the member could not retry from the
    // confirmation.
    expect(button('Start with a balanced mix')).toBeEnabled();
  });

  it('changes nothing when the result arrives after the wizard left the screen', async () => {
    let finish: () => void = () => {};
    const { onFinish, view } = setup(draft(6, { source: ['friend'] }), {
      onSave: (record) => new Promise((done) => (finish = () => done(record))),
    });
    fireEvent.press(button('Begin my journey'));
    // Unmounting comes before `finish`, so the save resolves with no wizard on screen, and
    // `onFinish` must not fire for it.
    view.unmount();
    await act(async () => finish());
    expect(onFinish).not.toHaveBeenCalled();
  });
});

describe('going back and edit mode', () => {
  it('"Previous question" goes back without saving', async () => {
    // Opens question 3; going back shows question 2 and leaves the stored step as it was.
    const { onSave } = setup(draft(2, { arrival: ['habit'] }));
    await press('Previous question');
    expect(stepLabel()).toBe('2 OF 7');
    expect(onSave).not.toHaveBeenCalled();
  });

  it('edit mode offers Close and a back button to account settings, and keeps the status', async () => {
    // A completed record at step 0 opens question 1. A normal Continue would write a draft, so the
    // kept status shows the effect of edit mode.
    const completed: OnboardingRecord = {
      version: 1,
      status: 'completed',
      step: 0,
      answers: { arrival: ['hope'] },
    };
    // Passing `edit` only makes `setup` hand over `onLeave`; the presence of that callback is what
    // puts the wizard in edit mode.
    const { onSave, onLeave } = setup(completed, { edit: true });
    expect(
      screen.getByRole('radio', { name: 'I’m looking for hope and encouragement' }),
    ).toBeChecked();
    await press('Back to account settings');
    await press('Close');
    // `onLeave` is a mock that does not navigate, so the wizard stays mounted and Continue can
    // still be tested afterwards.
    expect(onLeave).toHaveBeenCalledTimes(2);
    await press('Continue');
    expect(onSave).toHaveBeenCalledWith({ ...completed, step: 1 });
  });
});

describe('the page fade', () => {
  // `UNSAFE_getByType` throws unless exactly one `Animated.View` is rendered, so a second one in
  // the wizard would break these tests.
  const pageOpacity = () =>
    (screen.UNSAFE_getByType(Animated.View).props.style as { opacity: Animated.Value }).opacity;

  it('fades each new page in from 0.65 over 300 ms', async () => {
    const timing = jest.spyOn(Animated, 'timing');
    setup(draft(0, { arrival: ['closer'] }));
    // Drops any calls made by the first render, so the count below covers only the page change.
    timing.mockClear();
    await press('Continue');
    // An `Animated.Value` serialises to its current number, which makes the starting opacity
    // readable here.
    expect(JSON.stringify(pageOpacity())).toBe('0.65');
    expect(timing).toHaveBeenCalledTimes(1);
    // Compares identity: the value being animated has to be the very object the page uses for its
    // opacity.
    expect(timing.mock.calls[0]?.[0]).toBe(pageOpacity());
    expect(timing.mock.calls[0]?.[1]).toMatchObject({ toValue: 1, duration: 300 });
    timing.mockRestore();
  });

  it('is skipped when the system asks for reduced motion', async () => {
    // Must be set before `setup`, because the wizard reads the setting while rendering.
    mockReducedMotion = true;
    const timing = jest.spyOn(Animated, 'timing');
    setup(draft(0, { arrival: ['closer'] }));
    await press('Continue');
    expect(JSON.stringify(pageOpacity())).toBe('1');
    expect(timing).not.toHaveBeenCalled();
    timing.mockRestore();
  });
});

// The step labels and the final step 6 in these tests rest on this count; adding a question means
// changing them too.
it('has one page per question', () => {
  expect(QUESTIONS).toHaveLength(7);
});
