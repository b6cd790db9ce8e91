/*
 * Walks a member through the onboarding questions one page at a time and hands a full record to
 * onSave after each step forward. Answers live in local state: choose edits them, saveStep builds
 * the record through stepRecord, and the page moves on only once the save has resolved. A failed
 * save keeps the page and its answers and shows the error in the footer. Going back saves nothing.
 * Two refs guard the async part, one against overlapping saves and one against state changes after
 * unmounting. Passing onLeave switches to edit mode, where Close takes the place of skipping the
 * setup.
 */
import { MaterialCommunityIcons } from '../../foundation/icons';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, type ComponentProps, type RefObject } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Checkable, useRadioGroup, type RadioItem } from '../../foundation/primitives';
import { useReducedMotion } from '../../foundation/reduced-motion';
import { useBrandFontsAvailable } from '../../foundation/theme';
import { hiddenProps } from '../../platform/hidden';
import { moveFocus } from '../../platform/move-focus';
import { LinearGradient } from '../../platform/linear-gradient';
import { accountError } from '../account-schemas';
import {
  LAST_STEP,
  QUESTIONS,
  toggleAnswer,
  type OnboardingAnswers,
  type OnboardingOption,
  type OnboardingQuestion,
  type OnboardingRecord,
} from '../onboarding';
import { GradientButton } from './GradientButton';

/**
 * Metro bundles images by the literal path given to require, so this cannot become a computed
 * string.
 */
const SUNRISE = require('../../assets/onboarding/sunrise.webp');

/**
 * Read out by screen readers only; optionHint decides when an option carries it.
 */
export const LIMIT_HINT = 'Deselect another answer to choose this one.';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * 'next' keeps the answers, 'skip-question' empties the current one, and 'skip-setup' drops them
 * all and ends the wizard.
 */
type Way = 'next' | 'skip-question' | 'skip-setup';

/**
 * onSave may resolve to anything, since only success or rejection matters here. onFinish runs only
 * after a save has succeeded, and the presence of onLeave alone is what turns on edit mode.
 */
type OnboardingWizardProps = {
  initial: OnboardingRecord;
  onSave: (record: OnboardingRecord) => Promise<unknown>;
  onFinish: () => void;
  /** Edit mode only: leaves without saving the current page. */
  onLeave?: () => void;
};

/** The record one of the three ways forward writes. */
export function stepRecord(
  way: Way,
  step: number,
  answers: OnboardingAnswers,
  openedWith: OnboardingRecord['status'],
): OnboardingRecord {
  // Undefined for a step outside the list; skipping the question then leaves the answers as they
  // are.
  const question = QUESTIONS[step];
  // Checked first so that it wins on every page: even with answers already given, the record is
  // written empty and placed at the last step.
  if (way === 'skip-setup') return { version: 1, status: 'skipped', step: LAST_STEP, answers: {} };
  const last = step === LAST_STEP;
  // The step written is the one to open next, not the one just answered: 'next' on step 2 of a
  // draft writes step 3, still 'draft'. Only the last page turns the status to 'completed', and
  // its step stays at LAST_STEP instead of running past the end. Before that page the opening
  // status is kept, so editing a completed record never turns it back into a draft.
  return {
    version: 1,
    status: last ? 'completed' : openedWith,
    step: last ? LAST_STEP : step + 1,
    answers: way === 'skip-question' && question ? { ...answers, [question.key]: [] } : answers,
  };
}

/**
 * With max 3 and two answers chosen this reads 'CHOOSE UP TO 3 · 2 SELECTED'; a question of one
 * answer shows no count.
 */
export function selectionHint(question: OnboardingQuestion, chosen: number): string {
  return question.max <= 1 ? 'CHOOSE ONE' : `CHOOSE UP TO ${question.max} · ${chosen} SELECTED`;
}

/**
 * Georgia is an iOS system font; elsewhere the generic serif family stands in.
 */
const SERIF = Platform.select({ ios: 'Georgia', default: 'serif' });

/** The seven questions, one per page, saved after every step. */
export function OnboardingWizard({ initial, onSave, onFinish, onLeave }: OnboardingWizardProps) {
  const insets = useSafeAreaInsets();
  const brandFonts = useBrandFontsAvailable();
  const reducedMotion = useReducedMotion();
  // Step and answers are seeded from the record on mount only, so a later change of the initial
  // prop does not move the page or overwrite what was picked.
  const [step, setStep] = useState(initial.step);
  const [answers, setAnswers] = useState<OnboardingAnswers>(initial.answers);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [confirming, setConfirming] = useState(false);
  // True while mounted. A save can outlive the screen, and its result must then neither set state
  // nor call onFinish.
  const shown = useRef(true);
  // Repeats saving as a ref because state changes only show up at the next render, too late to
  // stop a second tap in the same frame.
  const inFlight = useRef(false);
  const scroll = useRef<ScrollView>(null);
  // The lazy initializer creates one Animated.Value per mount; built directly in the body, a new
  // one would replace it on each render and break the running fade.
  const [opacity] = useState(() => new Animated.Value(1));

  // The record's schema keeps the step within the questions.
  const question = (QUESTIONS[step] ?? QUESTIONS[LAST_STEP]) as OnboardingQuestion;
  // A question never answered has no key in the record and counts as nothing chosen.
  const selection = answers[question.key] ?? [];
  const last = step === LAST_STEP;
  const editing = onLeave !== undefined;

  // Set again on setup, not just by useRef, because Strict Mode runs the cleanup and then the
  // effect once more in development; without this line the ref would stay false and successful
  // saves would be ignored.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A new question takes focus on its first answer, so the keyboard and screen reader go on
  // from there rather than from the button that led to it.
  const firstOption = useRef<View>(null);
  // Starts at the opening step, so the first page does not pull focus when the wizard appears.
  const shownStep = useRef(step);
  useEffect(() => {
    // Answers are disabled while the step's save finishes, and cannot take focus until then.
    if (shownStep.current === step || saving) return;
    // Recorded before focus moves, so the next change of saving on the same step, such as a failed
    // save, leaves focus where the user put it.
    shownStep.current = step;
    moveFocus(firstOption.current);
  }, [step, saving]);

  // Runs on each change of page: the ScrollView is kept between questions, so a long page scrolled
  // down would otherwise leave the next one opened halfway.
  useEffect(() => {
    scroll.current?.scrollTo({ y: 0, animated: false });
    if (reducedMotion) {
      // If reduced motion is switched on in the middle of a fade, the cleanup stops that fade
      // partway, and this restores full opacity.
      opacity.setValue(1);
      return;
    }
    // Starts from 0.65 rather than 0, so the new question is readable at once and brightens to 1
    // over 300 ms.
    opacity.setValue(0.65);
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: 300,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [step, reducedMotion, opacity]);

  // Saves first and moves second, so the page shown never runs ahead of what was stored. The
  // buttons call it with void because failures are caught here and turned into text.
  async function saveStep(way: Way) {
    // A second tap while the first save runs would write the step twice.
    if (inFlight.current) return;
    // Must be set before the await, as the check above reads it synchronously.
    inFlight.current = true;
    setSaving(true);
    setError(null);
    // Uses the status the wizard was opened with, not that of the last save, which stepRecord
    // carries through to the final page.
    const record = stepRecord(way, step, answers, initial.status);
    try {
      await onSave(record);
      if (shown.current) {
        // Takes over what was written, so a skipped question shows as empty when the user comes
        // back to it.
        setAnswers(record.answers);
        if (last || way === 'skip-setup') onFinish();
        else setStep(step + 1);
      }
    } catch (failure) {
      // Step, answers and an open skip confirmation stay as they were, so the same button can be
      // pressed again to retry.
      if (shown.current) setError(accountError(failure));
    } finally {
      // Released on success and failure alike; left set, it would turn each later tap into a
      // silent no-op.
      inFlight.current = false;
      if (shown.current) setSaving(false);
    }
  }

  // The functional update works from the latest answers, so two quick taps build on each other
  // instead of the second undoing the first. toggleAnswer applies the question's own limits, and
  // nothing is stored until saveStep runs.
  function choose(option: OnboardingOption) {
    setAnswers((current) => ({
      ...current,
      [question.key]: toggleAnswer(question, current[question.key] ?? [], option.id),
    }));
    setError(null);
  }

  // A question of one answer is a radio group, moved through with the arrow keys.
  const single = question.max <= 1;
  // Called for multiple-choice questions too, because hooks must run in the same order on every
  // render; the rows receive its result only when single is true. The second argument is the
  // chosen index, or -1 while nothing is chosen.
  const radio = useRadioGroup(
    question.options.length,
    question.options.findIndex((option) => selection.includes(option.id)),
    (index) => {
      const option = question.options[index];
      if (option) choose(option);
    },
  );

  // Steps back locally without saving, and unsaved picks stay in state. Pressing Continue
  // afterwards writes from the page shown: back from step 3 to step 2, then Continue, stores step
  // 3 again.
  function back() {
    if (step > 0) {
      setStep(step - 1);
      setError(null);
      // Closes the skip confirmation, which would otherwise cover the Continue button of the
      // previous question.
      setConfirming(false);
    } else if (onLeave) {
      onLeave();
    } else {
      // On the first page of a first run there is nowhere to go back to, so the arrow offers to
      // skip the setup instead of leaving unsaved.
      setConfirming(true);
    }
  }

  const text: TextStyle = brandFonts ? { fontFamily: 'Inter_400Regular' } : {};
  // Without the brand fonts the medium cut is imitated by weight; with them the family name
  // already carries the weight.
  const medium: TextStyle = brandFonts ? { fontFamily: 'Inter_500Medium' } : { fontWeight: '600' };
  const titleSize = step === 0 ? 22 : 24;
  // Follows the three branches of back() in the same order; change both together, or screen
  // readers will announce the wrong action.
  const backLabel =
    step > 0
      ? 'Previous question'
      : editing
        ? 'Back to account settings'
        : 'Skip setup and browse Home';

  // The footer has two states: the skip confirmation or the usual pair. Continue needs at least
  // one answer, while skipping the question does not, so no page can trap the user. In edit mode
  // nothing sets confirming, so the skip panel never appears there.
  return (
    <View style={styles.scene}>
      <StatusBar style="light" />
      <Image
        source={SUNRISE}
        resizeMode="cover"
        accessible={false}
        importantForAccessibility="no"
        style={StyleSheet.absoluteFill}
      />
      <LinearGradient
        colors={['rgba(18,11,28,0.5)', 'rgba(18,11,28,0.78)', 'rgba(18,11,28,0.94)']}
        locations={[0, 0.45, 1]}
        style={StyleSheet.absoluteFill}
      />
      <View
        style={{
          flex: 1,
          paddingTop: insets.top + 8,
          paddingBottom: Math.max(insets.bottom, 12),
          paddingLeft: Math.max(insets.left, 20),
          paddingRight: Math.max(insets.right, 20),
        }}
      >
        <View style={styles.column}>
          <View style={styles.topBar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={backLabel}
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={back}
              style={styles.iconButton}
            >
              <MaterialCommunityIcons name="chevron-left" size={28} color="#FFFFFF" />
            </Pressable>
            <Text accessibilityLiveRegion="polite" style={[styles.stepLabel, medium]}>
              {`${step + 1} OF 7`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={editing ? 'Close' : 'Skip setup'}
              accessibilityState={{ disabled: saving }}
              disabled={saving}
              onPress={editing ? onLeave : () => setConfirming(true)}
              style={styles.link}
            >
              <Text style={[styles.linkText, medium]}>{editing ? 'Close' : 'Skip setup'}</Text>
            </Pressable>
          </View>

          <View
            accessible
            accessibilityRole="progressbar"
            accessibilityLabel="Onboarding progress"
            accessibilityValue={{ min: 0, max: 7, now: step + 1 }}
            style={styles.progress}
          >
            {QUESTIONS.map((entry, index) => (
              <View
                key={entry.key}
                testID={`progress-${index}`}
                style={[styles.segment, index <= step ? styles.segmentLit : null]}
              />
            ))}
          </View>

          <Animated.View style={{ flex: 1, opacity }}>
            <ScrollView ref={scroll} contentContainerStyle={styles.page}>
              {step === 0 ? (
                <Text
                  accessibilityRole="header"
                  style={[styles.title, { fontFamily: SERIF, fontSize: titleSize }]}
                >
                  {'What brings you to\n'}
                  <Text
                    style={{
                      fontFamily: brandFonts ? 'Caveat_500Medium' : SERIF,
                      fontSize: titleSize + 14,
                    }}
                  >
                    Orlavine?
                  </Text>
                </Text>
              ) : (
                <Text
                  accessibilityRole="header"
                  style={[styles.title, { fontFamily: SERIF, fontSize: titleSize }]}
                >
                  {question.title}
                </Text>
              )}
              <Text style={[styles.subtitle, text]}>{question.subtitle}</Text>
              <Text style={[styles.hint, medium]}>{selectionHint(question, selection.length)}</Text>
              <View
                style={styles.options}
                role={single ? 'radiogroup' : undefined}
                aria-label={single ? question.title.replace('\n', ' ') : undefined}
              >
                {question.options.map((option, index) => (
                  <OptionRow
                    key={option.id}
                    focusRef={index === 0 ? firstOption : undefined}
                    radioItem={single ? radio(index) : undefined}
                    question={question}
                    option={option}
                    chosen={selection.includes(option.id)}
                    full={selection.length >= question.max}
                    disabled={saving}
                    textStyle={text}
                    mediumStyle={medium}
                    onPress={() => choose(option)}
                  />
                ))}
              </View>
              <Text style={[styles.note, text]}>
                {question.key === 'source'
                  ? 'This answer helps us understand how people find us.'
                  : 'Just for your experience. These answers stay private.'}
              </Text>
            </ScrollView>
          </Animated.View>

          <View style={styles.footer}>
            {error ? (
              <Text accessibilityRole="alert" style={[styles.error, text]}>
                {error}
              </Text>
            ) : null}
            {confirming ? (
              <>
                <Text style={[styles.confirm, text]}>
                  You can explore with a balanced mix and choose your preferences later.
                </Text>
                <GradientButton
                  label={saving ? 'Saving…' : 'Start with a balanced mix'}
                  disabled={saving}
                  onPress={() => void saveStep('skip-setup')}
                />
                <FooterLink
                  label="Keep choosing"
                  disabled={saving}
                  style={medium}
                  onPress={() => setConfirming(false)}
                />
              </>
            ) : (
              <>
                <GradientButton
                  label={saving ? 'Saving…' : last ? 'Begin my journey' : 'Continue'}
                  disabled={saving || selection.length === 0}
                  onPress={() => void saveStep('next')}
                />
                <FooterLink
                  label="Skip this question"
                  disabled={saving}
                  style={medium}
                  onPress={() => void saveStep('skip-question')}
                />
              </>
            )}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * A detail text wins over the limit hint, even when the question is full. With max 3 and three
 * chosen, a fourth option without detail gets LIMIT_HINT, while an exclusive one gets none.
 */
function optionHint(
  question: OnboardingQuestion,
  option: OnboardingOption,
  chosen: boolean,
  full: boolean,
): string | undefined {
  if (option.detail) return option.detail;
  if (!chosen && !option.exclusive && question.max > 1 && full) return LIMIT_HINT;
  return undefined;
}

/**
 * Holds no state: choice and limit come in from the wizard, and a tap goes back through onPress. A
 * full question does not disable its rows; full only affects the hint.
 */
function OptionRow({
  focusRef,
  radioItem,
  question,
  option,
  chosen,
  full,
  disabled,
  textStyle,
  mediumStyle,
  onPress,
}: {
  /**
   * Given to the first row only, as the target for focus when the page changes.
   */
  focusRef?: RefObject<View | null>;
  radioItem?: RadioItem;
  question: OnboardingQuestion;
  option: OnboardingOption;
  chosen: boolean;
  full: boolean;
  disabled: boolean;
  textStyle: TextStyle;
  mediumStyle: TextStyle;
  onPress: () => void;
}) {
  const single = question.max <= 1;
  // A chosen row shows a tick in both kinds of question; an unchosen one shows a chevron for a
  // single answer or an empty circle for several.
  const trailing: IconName = chosen
    ? 'check-circle'
    : single
      ? 'chevron-right'
      : 'checkbox-blank-circle-outline';
  return (
    <Checkable
      ref={(node: View | null) => {
        // One node has to serve two owners, the wizard's focus target and the radio group. React
        // sets refs before it runs effects, so the focus effect already finds the new question's
        // first row here.
        if (focusRef) focusRef.current = node;
        radioItem?.ref(node);
      }}
      radioKeys={radioItem?.radioKeys}
      role={single ? 'radio' : 'checkbox'}
      // Named by all it shows, so voice control can say what it sees.
      label={option.detail ? `${option.label}, ${option.detail}` : option.label}
      accessibilityHint={optionHint(question, option, chosen, full)}
      checked={chosen}
      disabled={disabled}
      onToggle={onPress}
      style={[styles.option, chosen ? styles.optionChosen : null]}
    >
      <View style={styles.badge} {...hiddenProps(true)}>
        <MaterialCommunityIcons name={option.icon as IconName} size={20} color="#6426C6" />
      </View>
      <View style={{ flex: 1 }}>
        <Text style={[styles.optionLabel, mediumStyle]}>{option.label}</Text>
        {option.detail ? (
          <Text style={[styles.optionDetail, textStyle]}>{option.detail}</Text>
        ) : null}
      </View>
      <View {...hiddenProps(true)}>
        <MaterialCommunityIcons name={trailing} size={22} color={chosen ? '#6426C6' : '#8C7FA3'} />
      </View>
    </Checkable>
  );
}

/**
 * Text-only button for the secondary footer actions; dimmed to 0.58 while a save runs, when it
 * also ignores presses.
 */
function FooterLink({
  label,
  disabled,
  style,
  onPress,
}: {
  label: string;
  disabled: boolean;
  style: TextStyle;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.footerLink, { opacity: disabled ? 0.58 : 1 }]}
    >
      <Text style={[styles.linkText, style]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Each option has a 2-point transparent border from the start, so choosing it only changes colours
 * and the row does not shift. The column is capped at 410 and centred for wide screens.
 */
const styles = StyleSheet.create({
  scene: { flex: 1, backgroundColor: '#120B1C' },
  column: { flex: 1, width: '100%', maxWidth: 410, alignSelf: 'center', gap: 12 },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  stepLabel: { color: '#F3E9FF', fontSize: 13, letterSpacing: 2 },
  link: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: '#F3E9FF', fontSize: 15, textAlign: 'center' },
  progress: { flexDirection: 'row', gap: 6 },
  segment: { flex: 1, height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.22)' },
  segmentLit: { backgroundColor: '#DC5689' },
  page: { paddingVertical: 12, gap: 12 },
  title: { color: '#FFFFFF', lineHeight: 32 },
  subtitle: { color: '#E6DCF2', fontSize: 15, lineHeight: 22 },
  hint: { color: '#D9C7F5', fontSize: 12, letterSpacing: 1.5 },
  options: { gap: 10 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: 'rgba(255,255,255,0.95)',
  },
  optionChosen: { backgroundColor: '#EEE2FF', borderColor: '#7B3FE4' },
  badge: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#F3EBFF',
  },
  optionLabel: { color: '#22133A', fontSize: 15, lineHeight: 20 },
  optionDetail: { color: '#5E5270', fontSize: 13, lineHeight: 18 },
  note: { color: '#CFC2E0', fontSize: 13, lineHeight: 18, textAlign: 'center' },
  footer: { gap: 10 },
  error: { color: '#FFB4C2', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  confirm: { color: '#F3E9FF', fontSize: 15, lineHeight: 22, textAlign: 'center' },
  footerLink: { minHeight: 44, justifyContent: 'center' },
});
