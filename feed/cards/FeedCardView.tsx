import { memo } from 'react';

import type { FeedCard } from '../../backend/feed-card';
import type { VideoPlatform } from '../../platform/video';
import { getCardPresentation, type FeedAccess } from '../card-presentation';
import { WatchCard } from '../watch/WatchCard';
import {
  CommunityCard,
  EditorialCard,
  PrayerCard,
  PremiumPreview,
  QuestionCard,
} from './channel-cards';
import { ReflectionCard } from './ReflectionCard';

export type FeedCardCallbacks = {
  onOpen: (cardId: string) => void;
  onMeaningfulAction?: (cardId: string) => void;
  onPlaybackChange?: (cardId: string, playing: boolean) => void;
  onReflectionInteractionChange?: (interacting: boolean) => void;
  /** True only while the card is the current page, the app is active and no sheet is open. */
  playbackAllowed?: boolean;
};

export type FeedCardViewProps = FeedCardCallbacks & {
  access: FeedAccess;
  card: FeedCard;
  /** Passed on to watch cards; the build setting and the platform player by default. */
  videoBaseUrl?: string;
  video?: VideoPlatform;
};

/**
 * The card for its channel, or the premium preview when the viewer's access does not reach it.
 * Memoized: the pager redraws its pages whenever the current page changes, and a card whose
 * own props are the same need not be drawn again.
 */
export const FeedCardView = memo(function FeedCardView(props: FeedCardViewProps) {
  const { access, card, onOpen, onMeaningfulAction, onReflectionInteractionChange } = props;
  if (getCardPresentation(card, access) === 'preview') {
    return <PremiumPreview card={card} onOpen={onOpen} />;
  }
  switch (card.channel) {
    case 'learn':
    case 'grow':
      return <EditorialCard card={card} onOpen={onOpen} />;
    case 'speak_life':
      return <CommunityCard card={card} onOpen={onOpen} />;
    case 'reflection':
      return (
        <ReflectionCard
          card={card}
          onOpen={onOpen}
          active={props.playbackAllowed ?? false}
          onInteractionChange={onReflectionInteractionChange}
        />
      );
    case 'prayer':
      return <PrayerCard card={card} onOpen={onOpen} onMeaningfulAction={onMeaningfulAction} />;
    case 'question':
      return <QuestionCard card={card} onOpen={onOpen} />;
    case 'watch':
      if (card.origin !== 'official') break;
      return (
        <WatchCard
          card={card}
          onOpen={onOpen}
          onMeaningfulAction={onMeaningfulAction}
          onPlaybackChange={props.onPlaybackChange}
          playbackAllowed={props.playbackAllowed}
          videoBaseUrl={props.videoBaseUrl}
          video={props.video}
        />
      );
  }
  throw new Error(unsupportedCardMessage(card));
});

/** Names only the channel and id: a card's text is not for logs. */
export function unsupportedCardMessage(card: unknown): string {
  const { channel, id } = (typeof card === 'object' && card !== null ? card : {}) as {
    channel?: unknown;
    id?: unknown;
  };
  return `Unsupported feed card: channel ${JSON.stringify(String(channel))}, id ${JSON.stringify(String(id))}`;
}
