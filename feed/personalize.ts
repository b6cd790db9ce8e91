import type { OnboardingAnswers } from '../account/onboarding/onboarding-record';
import type { Channel, FeedCard } from '../backend/feed-card';

type ScoredQuestion = 'arrival' | 'growth' | 'bible' | 'connection' | 'outcome';

/** For five questions, by option id, the channels that gain one point. */
export const ANSWER_CHANNELS: Readonly<
  Record<ScoredQuestion, Readonly<Record<string, readonly Channel[]>>>
> = Object.freeze({
  arrival: {
    closer: ['prayer', 'reflection'],
    curious: ['learn'],
    returning: ['speak_life', 'prayer'],
    hope: ['speak_life'],
    habit: ['grow', 'reflection'],
  },
  growth: {
    bible: ['learn'],
    prayer: ['prayer'],
    trust: ['prayer', 'speak_life'],
    practice: ['grow'],
    gratitude: ['reflection'],
    love: ['grow', 'speak_life'],
  },
  bible: {
    new: ['learn'],
    some: ['learn'],
    guidance: ['learn'],
    regular: ['learn', 'question'],
  },
  connection: {
    scripture: ['learn'],
    prayer: ['prayer'],
    reflection: ['reflection'],
    nature: ['watch'],
    teaching: ['learn'],
    helping: ['speak_life', 'grow'],
  },
  outcome: {
    understanding: ['learn'],
    prayer: ['prayer'],
    hope: ['speak_life'],
    practice: ['grow'],
    reflection: ['reflection'],
    habit: ['grow', 'reflection'],
  },
});

/** The topic ids ("topics" option ids) of each built-in card, by card id. */
export const CARD_TOPICS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  '71000000-0000-4000-8000-000000000001': ['hope', 'peace'],
  '71000000-0000-4000-8000-000000000002': ['hope', 'prayer'],
  '72000000-0000-4000-8000-000000000001': ['relationships', 'everyday'],
  '72000000-0000-4000-8000-000000000002': ['peace', 'hope'],
  '73000000-0000-4000-8000-000000000001': ['relationships', 'gratitude'],
  '73000000-0000-4000-8000-000000000002': ['hope', 'relationships'],
  '74000000-0000-4000-8000-000000000001': ['prayer', 'purpose'],
  '74000000-0000-4000-8000-000000000002': ['prayer', 'hope', 'peace'],
  '75000000-0000-4000-8000-000000000001': ['gratitude'],
  '75000000-0000-4000-8000-000000000002': ['purpose', 'everyday'],
  '76000000-0000-4000-8000-000000000001': ['stories'],
  '76000000-0000-4000-8000-000000000002': ['relationships'],
  '77000000-0000-4000-8000-000000000001': ['gratitude', 'hope'],
  '77000000-0000-4000-8000-000000000002': ['jesus', 'peace', 'purpose'],
});

const TOPIC_WEIGHT = 4;

function channelPoints(answers: OnboardingAnswers): Map<Channel, number> {
  const points = new Map<Channel, number>();
  for (const key of Object.keys(ANSWER_CHANNELS) as ScoredQuestion[]) {
    for (const optionId of answers[key] ?? []) {
      for (const channel of ANSWER_CHANNELS[key][optionId] ?? []) {
        points.set(channel, (points.get(channel) ?? 0) + 1);
      }
    }
  }
  return points;
}

function scoreOf(card: FeedCard, points: Map<Channel, number>, topics: Set<string>): number {
  const matches = (CARD_TOPICS[card.id] ?? []).filter((topic) => topics.has(topic)).length;
  return (points.get(card.channel) ?? 0) + TOPIC_WEIGHT * matches;
}

function makesThirdInARow(output: readonly FeedCard[], card: FeedCard): boolean {
  const last = output[output.length - 1];
  const beforeLast = output[output.length - 2];
  return (
    last !== undefined &&
    beforeLast !== undefined &&
    last.channel === card.channel &&
    beforeLast.channel === card.channel
  );
}

/**
 * Orders `cards` by score and then spreads them so that no channel comes a third time in a
 * row; `preceding` are cards already placed before them, counted for that rule only.
 * Returns the input itself when nothing scores.
 */
function orderByAnswers(
  cards: readonly FeedCard[],
  answers: OnboardingAnswers,
  preceding: readonly FeedCard[],
): readonly FeedCard[] {
  const points = channelPoints(answers);
  const topics = new Set(answers.topics ?? []);
  const scored = cards.map((card, index) => ({
    card,
    index,
    score: scoreOf(card, points, topics),
  }));
  if (!scored.some(({ score }) => score > 0)) return cards;

  // Equal scores keep their input order.
  const left = scored
    .sort((a, b) => b.score - a.score || a.index - b.index)
    .map(({ card }) => card);
  const placed: FeedCard[] = preceding.slice(-2);
  const output: FeedCard[] = [];
  while (left.length > 0) {
    const position = left.findIndex((card) => !makesThirdInARow(placed, card));
    const [next] = left.splice(position === -1 ? 0 : position, 1);
    if (!next) break;
    placed.push(next);
    output.push(next);
  }
  return output;
}

/** Reorders cards by a member's onboarding answers; the input list itself when nothing scores. */
export function personalizeContent(
  cards: readonly FeedCard[],
  answers: OnboardingAnswers,
): readonly FeedCard[] {
  return orderByAnswers(cards, answers, []);
}

/**
 * Personalises batch by batch: each batch is ordered on its own and appended, so cards the
 * reader has already been shown keep their places when a later batch arrives.
 */
export function personalizeBatches(
  batches: readonly (readonly FeedCard[])[],
  answers: OnboardingAnswers,
): FeedCard[] {
  const output: FeedCard[] = [];
  for (const batch of batches) output.push(...orderByAnswers(batch, answers, output));
  return output;
}
