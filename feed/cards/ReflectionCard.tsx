import { StyleSheet, View } from 'react-native';

import type { FeedCard } from '../../backend/feed-card';
import { isIllustratedReflection } from '../../backend/feed-card';
import { lazyModule, useLazyModule } from '../../foundation/lazy-screen';
import { PlainReflectionCard } from './channel-cards';
import type { IllustratedReflectionProps } from './IllustratedReflection';

type Props = {
  card: FeedCard & { channel: 'reflection' };
  onOpen: (cardId: string) => void;
  onInteractionChange?: (interacting: boolean) => void;
  /** The card is the current page; only then may the walkthrough show. */
  active?: boolean;
};

// The experience is not needed for Home's first card: its code loads once the first screen is
// drawn (`preloadReflectionCard`), or when an illustrated reflection is first drawn.
const ILLUSTRATED = lazyModule(() => import('./IllustratedReflection'));

/** Fetches the illustrated experience's code, so it is here before its card is reached. */
export function preloadReflectionCard(): void {
  // A failed fetch is tried again by the card that needs it.
  ILLUSTRATED.load().catch(() => {});
}

/** An illustrated reflection as the two-page experience; any other as a plain card. */
export function ReflectionCard({ card, onOpen, onInteractionChange, active = false }: Props) {
  if (!isIllustratedReflection(card)) return <PlainReflectionCard card={card} onOpen={onOpen} />;
  return <Illustrated card={card} onInteractionChange={onInteractionChange} active={active} />;
}

function Illustrated(props: IllustratedReflectionProps) {
  const loaded = useLazyModule(ILLUSTRATED);
  if (!loaded) {
    return <View style={styles.waiting} accessible accessibilityLabel="Loading reflection" />;
  }
  return <loaded.IllustratedReflection {...props} />;
}

const styles = StyleSheet.create({ waiting: { flex: 1 } });
