import type {
  CommunityPrayerCard,
  CommunityQuestionCard,
  FeedCard,
  IllustratedReflectionCard,
  OfficialPrayerCard,
  OfficialQuestionCard,
  PlayableWatchMedia,
  ReflectionMetadata,
  WatchFeedCard,
} from '../feed-card';

// One small valid card per variant. Each accessor returns a fresh copy, so a test may
// change its card freely.

const reflectionMetadata: ReflectionMetadata = {
  reflectionId: 'ref-001',
  artworkAssetId: 'ref-001',
  imageAlt: 'A path through a wheat field at first light',
  theme: 'Trust',
  titleLines: ['Seek first', 'the Kingdom'],
  question: 'What would putting God’s Kingdom first look like in your plans today?',
  scriptureLabel: 'Matthew 6:33',
  scriptureSourceUrl: 'https://ebible.org/web/',
  scriptureVerses: [
    {
      number: 33,
      text: 'But seek first God’s Kingdom and his righteousness; and all these things will be given to you as well.',
    },
  ],
  paragraphs: [
    'Worry tends to set the order of our day before we notice it.',
    'Jesus offers another order: begin with God, and let the rest find its place.',
  ],
};

const playableMedia: PlayableWatchMedia = {
  kind: 'playable',
  videoKey: 'daily-verse/psalm-34-8.mp4',
  posterAssetId: 'psalm34_8',
  transcript: 'A short narrated pause on Psalm 34:8, inviting you to notice God’s goodness today.',
  translation: 'ESV',
  sourceLabel: 'Orlavine Daily Verse',
  rightsStatus: 'pending_founder_attestation',
  copyrightNotice: 'Scripture in this video is quoted from the English Standard Version.',
};

const official = {
  schemaVersion: 1,
  origin: 'official',
  accessTier: 'free',
  locale: 'en',
  attribution: 'Orlavine',
  approvedAt: '2024-02-29',
  estimatedSeconds: 60,
  sensitive: false,
} as const;

const community = {
  schemaVersion: 1,
  origin: 'community',
  accessTier: 'free',
  locale: 'en',
  estimatedSeconds: 45,
  sensitive: false,
} as const;

const fixtures = {
  officialLearn: {
    ...official,
    id: '3f6c2a1e-8b4d-4c7a-9e21-5d0b7f3a6c18',
    channel: 'learn',
    title: 'Why the Psalms were sung',
    summary: 'Many psalms began as songs for worship.',
    body: 'Several psalms open with a note for the choir director, a reminder that Israel prayed them aloud, together. Reading one slowly, as a song, changes how it lands.',
    scriptureReferences: [
      { book: 'Psalms', chapter: 34, verseStart: 1, verseEnd: 3, translation: 'WEB' },
    ],
  },
  officialGrow: {
    ...official,
    id: '8a1d4e6f-2c3b-4f5a-8d7e-1b9c0a2f4e63',
    channel: 'grow',
    title: 'A small habit of gratitude',
    summary: 'Name three gifts before the day begins.',
    body: 'Before you reach for your phone, name three good things you did not earn. Gratitude trains the eye to see grace that was there all along.',
    scriptureReferences: [],
  },
  officialSpeakLife: {
    ...official,
    id: 'c2e7b9a4-5d1f-4a3c-b6e8-7f2d0c9a1b54',
    channel: 'speak_life',
    title: 'Words that build up',
    summary: 'Say one encouraging thing on purpose today.',
    body: 'Choose one person and tell them something true and good about them. Encouragement spoken out loud often travels further than we expect.',
    scriptureReferences: [{ book: 'Ephesians', chapter: 4, verseStart: 29, translation: 'WEB' }],
  },
  officialPrayer: {
    ...official,
    id: '5b9e1c3d-7a2f-4e8b-a4c6-2d1f9e7b3a05',
    channel: 'prayer',
    title: 'A prayer for a quiet heart',
    summary: 'Bring a busy mind to God and rest there.',
    body: 'Lord, my thoughts are loud and my list is long. Quiet me in your presence, and help me trust you with what I cannot finish today. Amen.',
    scriptureReferences: [],
  },
  officialReflection: {
    ...official,
    id: 'e4a2c6b8-1d3f-4b5e-9a7c-6f8e2d4b1c90',
    channel: 'reflection',
    title: 'Seek first',
    summary: 'An unhurried look at what comes first.',
    body: 'Worry tends to set the order of our day. Jesus offers another order: begin with God, and let the rest find its place.',
    scriptureReferences: [{ book: 'Matthew', chapter: 6, verseStart: 33, translation: 'WEB' }],
    reflection: reflectionMetadata,
  },
  officialQuestion: {
    ...official,
    id: '1f3b5d7e-9c2a-4e6b-8f1d-3a5c7e9b2d46',
    channel: 'question',
    title: 'What does rest look like for you?',
    summary: 'Rest is a gift, not a reward for finishing.',
    body: 'Think of the last time you felt truly rested. What made it possible, and what would it take to make room for that this week?',
    scriptureReferences: [],
  },
  officialWatch: {
    ...official,
    id: '9d2f4b6a-3e5c-4a7d-b1f3-8c0e2a4d6f71',
    channel: 'watch',
    title: 'Taste and see',
    summary: 'A one-minute pause with Psalm 34.',
    body: 'A short video to slow down with. Watch it once, then sit for a moment with what stood out to you.',
    scriptureReferences: [{ book: 'Psalms', chapter: 34, verseStart: 8, translation: 'WEB' }],
    media: playableMedia,
  },
  communitySpeakLife: {
    ...community,
    id: '7c4e6a8b-2f1d-4c3e-a5b7-9d0f1e3a5c82',
    channel: 'speak_life',
    title: 'You are not behind',
    summary: 'A note for anyone who feels late to everything.',
    body: 'God is not measuring your life against anyone else’s timeline. Take the next faithful step; that is enough for today.',
    attribution: 'Grace M.',
    attributionMode: 'display_name',
    authorId: '2b4d6f8a-1c3e-4a5b-9d7f-0e2c4a6b8d13',
    scriptureReferences: [],
  },
  communityPrayer: {
    ...community,
    id: '4a6c8e1f-3b5d-4f7a-8c9e-2d4f6a8c1e35',
    channel: 'prayer',
    title: 'For my father’s recovery',
    summary: 'Please pray for strength and patience.',
    body: 'My father is recovering from surgery this week. Please pray for his strength, for wisdom for his doctors, and for patience for all of us.',
    attribution: 'Anonymous',
    attributionMode: 'anonymous',
    authorId: '6e8a1c3b-5d7f-4b9a-a2c4-1f3b5d7e9a24',
    scriptureReferences: [],
    prayerCount: 4,
  },
  communityReflection: {
    ...community,
    id: 'b1d3f5a7-9e2c-4d4f-b6a8-3c5e7a9d2f16',
    channel: 'reflection',
    title: 'Learning to wait',
    summary: 'What a long season of waiting taught me.',
    body: 'Waiting used to feel like wasted time. Slowly I have learned that God is often at work most in the seasons I would rather skip.',
    attribution: 'Daniel K.',
    attributionMode: 'display_name',
    authorId: '2b4d6f8a-1c3e-4a5b-9d7f-0e2c4a6b8d13',
    scriptureReferences: [],
  },
  communityQuestion: {
    ...community,
    id: 'd6f8a2c4-1e3b-4a5d-97f1-5b7d9f2a4c68',
    channel: 'question',
    title: 'How do you keep a prayer habit?',
    summary: 'Looking for ideas that actually stick.',
    body: 'I start every January with a plan to pray each morning and lose it by February. What has helped you keep going?',
    attribution: 'Anonymous',
    attributionMode: 'anonymous',
    authorId: '6e8a1c3b-5d7f-4b9a-a2c4-1f3b5d7e9a24',
    scriptureReferences: [],
    answerCount: 2,
    helpfulVoteCount: 5,
  },
} satisfies Record<string, FeedCard>;

export type CardVariant = keyof typeof fixtures;

export const CARD_VARIANTS = Object.keys(fixtures) as CardVariant[];

type Fixtures = {
  officialPrayer: OfficialPrayerCard;
  officialQuestion: OfficialQuestionCard;
  officialReflection: IllustratedReflectionCard;
  officialWatch: WatchFeedCard;
  communityPrayer: CommunityPrayerCard;
  communityQuestion: CommunityQuestionCard;
} & Record<CardVariant, FeedCard>;

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** A fresh valid card of the given variant. */
export function validCard<V extends CardVariant>(variant: V): Fixtures[V] {
  return copy(fixtures[variant]) as Fixtures[V];
}

export function validReflectionMetadata(): ReflectionMetadata {
  return copy(reflectionMetadata);
}

export function validPlayableMedia(): PlayableWatchMedia {
  return copy(playableMedia);
}
