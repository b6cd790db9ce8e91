/*
 * Guides a newcomer through the reflection in three steps, in a panel placed to keep the control
 * being described clear. The step lives here, while the page, the passage and the scroll belong to
 * the parent, which is asked to change them through callbacks. The main button performs the step's
 * action and then moves on, except that an unopened passage is expanded first and the step stays.
 * Each step change is announced, moves focus to the main button and is reported to the parent,
 * which measures the next control and passes it back as the target.
 */
import { useEffect, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { READER, SERIF_FAMILY } from './palette';
import { PANEL_MARGIN, walkthroughPlacement, type TargetRect } from './walkthrough-placement';

/**
 * Zero-based, while the user sees step + 1. It indexes TITLES and TEXTS, so the union and both
 * arrays must grow or shrink together.
 */
export type WalkthroughStep = 0 | 1 | 2;
type Step = WalkthroughStep;

const TITLES = ['A moment for your soul', 'Let Scripture speak', 'Make this moment yours'] as const;
/**
 * The first text quotes the main button's label for step 0, Read reflection; change the two
 * together.
 */
const TEXTS = [
  'Enjoy the artwork, then swipe left or tap Read reflection. Swipe right in the reader to return.',
  'Tap the verse reference to expand its Bible passage right here. Try it below.',
  'Your answer is optional and private. Bookmark a reflection to keep it close. Find your answers, bookmarks, and drafts in You → My Reflections.',
] as const;

/** Moves the screen reader's focus to the node; the web build focuses the element instead. */
function focusForAccessibility(node: View | null): void {
  // The ref is empty before mounting and after unmounting, and there is then nothing to focus.
  if (!node) return;
  if (typeof AccessibilityInfo.sendAccessibilityEvent === 'function') {
    AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
  } else {
    // The cast is needed because the View type does not promise this method on the web; the
    // optional call does nothing if it is absent.
    (node as unknown as { focus?: () => void }).focus?.();
  }
}

type Props = {
  /** The reader page was current when the tour opened. */
  reading: boolean;
  /**
   * Owned by the parent. It decides whether the main button in step 1 opens the passage or moves
   * on, so the user opening the passage by other means counts too.
   */
  scriptureOpen: boolean;
  onRead: () => void;
  onExpandScripture: () => void;
  onShowResponse: () => void;
  onDismiss: () => void;
  /** Where the control the current step names is on screen, so the panel leaves it clear. */
  target?: TargetRect | null;
  onStepChange?: (step: WalkthroughStep) => void;
};

/**
 * The three-step guide over the reflection. It is a modal layer: the system back action and
 * the accessibility escape gesture close it.
 */
export function ReflectionWalkthrough({
  reading,
  scriptureOpen,
  onRead,
  onExpandScripture,
  onShowResponse,
  onDismiss,
  target = null,
  onStepChange,
}: Props) {
  // reading is used only for the first value. A tour opened on the reader starts at step 1 and
  // skips the artwork step; later page turns do not move the step.
  const [step, setStep] = useState<Step>(reading ? 1 : 0);
  const { height } = useWindowDimensions();
  // Zero until the content has been measured, so the first placement is provisional and is worked
  // out again once the real height arrives.
  const [panelHeight, setPanelHeight] = useState(0);
  const placement = walkthroughPlacement({ windowHeight: height, panelHeight, target });
  const mainButton = useRef<View>(null);
  const title = TITLES[step];

  // Step 1 is announced as step 2 of 3. Opening the passage changes the button's label but neither
  // dependency, so focus is not moved again then.
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(`Reflection tour. Step ${step + 1} of 3. ${title}`);
    focusForAccessibility(mainButton.current);
  }, [step, title]);

  // Also runs on mount, which corrects a parent whose remembered step is left over from an earlier
  // tour or another starting page.
  useEffect(() => {
    onStepChange?.(step);
  }, [onStepChange, step]);

  let mainLabel: string;
  if (step === 0) mainLabel = 'Read reflection';
  else if (step === 1) mainLabel = scriptureOpen ? 'Next' : 'Show Bible passage';
  else mainLabel = 'Got it';

  // From the artwork with the passage closed, four presses finish the tour: read, show the
  // passage, next, got it. If the passage is already open, three do.
  const advance = () => {
    if (step === 0) {
      onRead();
      setStep(1);
    } else if (step === 1 && !scriptureOpen) {
      // The step is kept on purpose. The parent opens the passage, scriptureOpen comes back true,
      // and the same button then reads Next.
      onExpandScripture();
    } else if (step === 1) {
      onShowResponse();
      setStep(2);
    } else {
      onDismiss();
    }
  };

  // The modal is visible for as long as it is mounted, so the parent closes it by no longer
  // rendering it, and reopening starts with a fresh step. A tap on the backdrop does nothing;
  // skip, the last button, system back and escape all call onDismiss.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      onRequestClose={onDismiss}
      // The dialog is named by the step it shows.
      aria-label={title}
    >
      <View
        style={[
          styles.backdrop,
          { justifyContent: placement.edge === 'bottom' ? 'flex-end' : 'flex-start' },
        ]}
        onAccessibilityEscape={onDismiss}
      >
        <View
          accessibilityViewIsModal
          testID="reflection-walkthrough-panel"
          style={[styles.panel, { maxHeight: placement.maxHeight }]}
        >
          <ScrollView
            contentContainerStyle={styles.content}
            onContentSizeChange={(_width, contentHeight) =>
              // The panel's border adds one point on each side.
              setPanelHeight(contentHeight + 2)
            }
          >
            <View style={styles.topRow}>
              <Text style={styles.progress}>{`A QUICK GUIDE · ${step + 1} OF 3`}</Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Skip tour"
                onPress={onDismiss}
                hitSlop={8}
                style={styles.skip}
              >
                <Text style={styles.skipText}>Skip</Text>
              </Pressable>
            </View>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Text style={styles.text}>{TEXTS[step]}</Text>
            <Pressable
              ref={mainButton}
              accessibilityRole="button"
              accessibilityLabel={mainLabel}
              onPress={advance}
              style={({ pressed }) => [styles.main, pressed && styles.pressed]}
            >
              <Text style={styles.mainText}>{mainLabel}</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The panel's borderWidth of 1 is what the height calculation adds as 2, so content of 300 makes a
 * panel of 302; a different border needs a different sum. The maximum height comes from the
 * placement, and longer content scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: 'rgba(20, 14, 32, 0.18)',
    padding: PANEL_MARGIN,
  },
  panel: {
    width: '100%',
    maxWidth: 500,
    borderRadius: 24,
    backgroundColor: READER.paper,
    borderWidth: 1,
    borderColor: READER.line,
    shadowColor: '#1B1028',
    shadowOpacity: 0.18,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  content: { padding: 22, gap: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  progress: { color: READER.accent, fontSize: 12, fontWeight: '700', letterSpacing: 1.2 },
  skip: { minHeight: 48, minWidth: 48, alignItems: 'flex-end', justifyContent: 'center' },
  skipText: { color: READER.muted, fontSize: 15, fontWeight: '600' },
  title: { color: READER.ink, fontSize: 24, lineHeight: 30, fontFamily: SERIF_FAMILY },
  text: { color: READER.ink, fontSize: 16, lineHeight: 24 },
  main: {
    marginTop: 8,
    minHeight: 52,
    borderRadius: 16,
    backgroundColor: READER.accentDeep,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.85 },
  mainText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
