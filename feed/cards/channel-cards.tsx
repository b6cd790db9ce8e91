import { StyleSheet, View } from 'react-native';

import type {
  CommunityPrayerCard,
  CommunityQuestionCard,
  FeedCard,
  OfficialPrayerCard,
  OfficialQuestionCard,
} from '../../backend/feed-card';
import { AppButton, AppText, CardShell } from '../../foundation/primitives';
import { useTheme } from '../../foundation/theme';
import { answerCountText, helpfulVoteText, prayerCountText } from '../card-presentation';
import { CardDetails } from './CardDetails';

export type OpenCard = (cardId: string) => void;
export type CardAction = (cardId: string) => void;

function CardLabel({ text, capitals = false }: { text: string; capitals?: boolean }) {
  const theme = useTheme();
  return (
    <AppText
      variant="label"
      accessibilityLabel={text}
      style={[{ color: theme.colors.accentForeground }, capitals && styles.capitals]}
    >
      {text}
    </AppText>
  );
}

function Pill({ text }: { text: string }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.pill,
        {
          backgroundColor: theme.colors.surfaceSubtle,
          borderColor: theme.colors.border,
          paddingHorizontal: theme.spacing.sm,
        },
      ]}
    >
      <AppText variant="label" style={{ color: theme.colors.mutedText }}>
        {text}
      </AppText>
    </View>
  );
}

type EditorialProps = { card: FeedCard & { channel: 'learn' | 'grow' }; onOpen: OpenCard };

export function EditorialCard({ card, onOpen }: EditorialProps) {
  return (
    <CardShell>
      <CardDetails card={card} />
      <AppButton
        label={card.channel === 'learn' ? 'Go deeper' : 'Reflect on this'}
        onPress={() => onOpen(card.id)}
      />
    </CardShell>
  );
}

type CommunityProps = { card: FeedCard & { channel: 'speak_life' }; onOpen: OpenCard };

export function CommunityCard({ card, onOpen }: CommunityProps) {
  const official = card.origin === 'official';
  return (
    <CardShell>
      {official ? <CardLabel text="Story invitation" /> : null}
      <CardDetails card={card} />
      <AppButton
        label={official ? 'Reflect on your story' : 'Encourage'}
        onPress={() => onOpen(card.id)}
      />
    </CardShell>
  );
}

type PrayerProps = {
  card: OfficialPrayerCard | CommunityPrayerCard;
  onOpen: OpenCard;
  onMeaningfulAction?: CardAction;
};

export function PrayerCard({ card, onOpen, onMeaningfulAction }: PrayerProps) {
  if (card.origin === 'official') {
    return (
      <CardShell>
        <CardDetails card={card} />
        <CardLabel text="Guided prayer" />
        <AppButton
          label="Pray with this"
          onPress={() => {
            onOpen(card.id);
            onMeaningfulAction?.(card.id);
          }}
        />
      </CardShell>
    );
  }
  return (
    <CardShell>
      <CardDetails card={card} />
      <View style={styles.pills}>
        <Pill text={prayerCountText(card.prayerCount)} />
      </View>
      <AppButton
        label="I prayed"
        onPress={() => (onMeaningfulAction ? onMeaningfulAction(card.id) : onOpen(card.id))}
      />
    </CardShell>
  );
}

type QuestionProps = { card: OfficialQuestionCard | CommunityQuestionCard; onOpen: OpenCard };

export function QuestionCard({ card, onOpen }: QuestionProps) {
  const official = card.origin === 'official';
  return (
    <CardShell>
      <CardDetails card={card} />
      {card.origin === 'official' ? (
        <CardLabel text="Question to explore" />
      ) : (
        <View style={styles.pills}>
          <Pill text={answerCountText(card.answerCount)} />
          <Pill text={helpfulVoteText(card.helpfulVoteCount)} />
        </View>
      )}
      <AppButton
        label={official ? 'Consider this question' : 'Read answers'}
        onPress={() => onOpen(card.id)}
      />
    </CardShell>
  );
}

type PlainReflectionProps = { card: FeedCard & { channel: 'reflection' }; onOpen: OpenCard };

/** A reflection card without illustration metadata. */
export function PlainReflectionCard({ card, onOpen }: PlainReflectionProps) {
  return (
    <CardShell>
      {/* The channel badge already says "Reflection"; only a community card needs a label. */}
      {card.origin === 'official' ? null : <CardLabel text="Community reflection" capitals />}
      <CardDetails card={card} />
      <AppButton label="Reflect" onPress={() => onOpen(card.id)} />
    </CardShell>
  );
}

export function PremiumPreview({ card, onOpen }: { card: FeedCard; onOpen: OpenCard }) {
  return (
    <CardShell>
      <AppText variant="script">Go deeper.</AppText>
      <CardDetails card={card} />
      <AppButton label="Preview premium content" onPress={() => onOpen(card.id)} />
    </CardShell>
  );
}

const styles = StyleSheet.create({
  capitals: { textTransform: 'uppercase', letterSpacing: 0.8 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: { borderWidth: 1, borderRadius: 999, paddingVertical: 4 },
});
