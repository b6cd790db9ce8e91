/*
 * Checks how onboarding answers reorder cards, first within one list and then across batches that
 * arrive one after another. Built-in cards exercise the real topic table, while cards made from a
 * fixture isolate channel points and the three-in-a-row rule. The expected orders depend on the
 * point tables, the topic weight and the order in which the repository returns its cards.
 */
import type { OnboardingAnswers } from '../account/onboarding/onboarding-record';
import type { Channel, FeedCard } from '../backend/feed-card';
import { validCard } from '../backend/test-fixtures/cards';
import { FallbackContentRepository } from './content-repository';
import { personalizeBatches, personalizeContent } from './personalize';

/** "prayer …0002" style names of built-in cards, as the tables write them. */
function names(cards: readonly FeedCard[]): string[] {
  return cards.map((card) => `${card.channel} …${card.id.slice(-4)}`);
}

async function firstBuiltInBatch(): Promise<FeedCard[]> {
  const result = await new FallbackContentRepository().getGuestFeed({ limit: 12, excludedIds: [] });
  if (result.kind !== 'session') throw new Error('expected a session');
  return result.cards;
}

/**
 * These made-up ids have no entry in CARD_TOPICS, so such a card scores by its channel alone.
 */
function card(id: string, channel: Channel): FeedCard {
  return { ...validCard('officialLearn'), id, channel } as FeedCard;
}

describe('personalizeContent', () => {
  it('orders the first built-in batch by channel points and topic matches', async () => {
    const answers: OnboardingAnswers = {
      arrival: ['closer'],
      growth: ['prayer'],
      topics: ['peace'],
    };
    // prayer …0002 scores 6: one point each from "closer" and the growth answer, plus 4 for
    // "peace". grow …0002 and learn …0001 score 4 from the topic alone, prayer …0001 scores 2 and
    // the reflections 1. The rest score 0 and keep the batch's order.
    expect(names(personalizeContent(await firstBuiltInBatch(), answers))).toEqual([
      'prayer …0002',
      'grow …0002',
      'learn …0001',
      'prayer …0001',
      'reflection …0001',
      'reflection …0002',
      'grow …0001',
      'learn …0002',
      'question …0002',
      'speak_life …0001',
      'watch …0001',
      'question …0001',
    ]);
  });

  it.each<[string, OnboardingAnswers]>([
    ['only unscored options', { arrival: ['exploring'], growth: ['unsure'], source: ['google'] }],
    ['no answers', {}],
    ['a topic no card carries', { topics: ['mix'] }],
  ])('returns the input list itself for %s', async (_name, answers) => {
    const cards = await firstBuiltInBatch();
    // toBe compares references: when nothing scores, the same array must come back, not an equal
    // copy.
    expect(personalizeContent(cards, answers)).toBe(cards);
  });

  it('never lets a third card of one channel follow two, while another card is left', () => {
    // Five prayer points: A, B and C score 5, D (another channel) scores 0.
    const answers: OnboardingAnswers = {
      arrival: ['closer'],
      growth: ['prayer', 'trust'],
      connection: ['prayer'],
      outcome: ['prayer'],
    };
    const [a, b, c] = ['a', 'b', 'c'].map((letter) =>
      card(`${letter}0000000-0000-4000-8000-000000000001`, 'prayer'),
    );
    const d = card('d0000000-0000-4000-8000-000000000001', 'watch');
    const letters = (list: readonly FeedCard[]) => list.map((each) => each.id[0]);
    expect(letters(personalizeContent([a!, b!, c!, d], answers))).toEqual(['a', 'b', 'd', 'c']);
    // With no other channel left, the search finds no allowed card and the head of the list is
    // taken anyway. Personalising therefore drops no card, whereas mixFeed stops after two.
    expect(letters(personalizeContent([a!, b!, c!], answers))).toEqual(['a', 'b', 'c']);
  });
});

describe('personalizeBatches', () => {
  const answers: OnboardingAnswers = { arrival: ['closer'], growth: ['prayer'], topics: ['peace'] };

  it('keeps the first batch’s order when a second batch arrives, ordering only the new cards', async () => {
    const repository = new FallbackContentRepository();
    const first = await firstBuiltInBatch();
    const second = await repository.getGuestFeed({
      limit: 12,
      excludedIds: first.map((each) => each.id),
    });
    if (second.kind !== 'session') throw new Error('expected a session');

    const alone = personalizeBatches([first], answers);
    const both = personalizeBatches([first, second.cards], answers);
    // The first batch is ordered with nothing before it and then only appended to, so a later
    // batch cannot move its cards.
    expect(both.slice(0, 12)).toEqual(alone);
    // watch …0002 carries "peace" and so comes before speak_life …0002.
    expect(names(both.slice(12))).toEqual(['watch …0002', 'speak_life …0002']);
  });

  it('counts the previous batch’s last two cards for the three-in-a-row rule', () => {
    const a = card('a0000000-0000-4000-8000-000000000001', 'prayer');
    const b = card('b0000000-0000-4000-8000-000000000001', 'prayer');
    const c = card('c0000000-0000-4000-8000-000000000001', 'prayer');
    const d = card('d0000000-0000-4000-8000-000000000001', 'learn');
    // Prayer gives c one point and d none, so score alone would put c first. The two prayer cards
    // of the first batch block it, and d goes between.
    const ids = personalizeBatches(
      [
        [a, b],
        [c, d],
      ],
      { growth: ['prayer'] },
    ).map((each) => each.id[0]);
    expect(ids).toEqual(['a', 'b', 'd', 'c']);
  });
});
