import { z } from 'zod';

import { ScriptureReferenceSchema } from './scripture';
import { utf16Text } from './text-rules';
import { isSafeVideoKey } from './video-key';

export const ChannelSchema = z.enum([
  'learn',
  'grow',
  'speak_life',
  'prayer',
  'reflection',
  'question',
  'watch',
]);
export type Channel = z.infer<typeof ChannelSchema>;

export const OriginSchema = z.enum(['official', 'community']);
export type Origin = z.infer<typeof OriginSchema>;

export const AccessTierSchema = z.enum(['free', 'premium']);
export type AccessTier = z.infer<typeof AccessTierSchema>;

// Language, optional script, optional region: "en", "pt-BR", "zh-Hant-TW", "es-419".
const LOCALE_PATTERN = /^[a-z]{2,3}(?:-[A-Z][a-z]{3})?(?:-(?:[A-Z]{2}|[0-9]{3}))?$/;

export const LocaleSchema = z
  .string()
  .regex(LOCALE_PATTERN, 'locale must be a supported BCP-47 shape');
export type Locale = z.infer<typeof LocaleSchema>;

export const ENABLED_LOCALES: readonly Locale[] = Object.freeze(['en']);

// Versions 1 to 8 with the RFC variant, in either case, plus the nil and max values.
const UUID_PATTERN =
  /^(?:[0-9a-f]{8}-[0-9a-f]{4}-[1-8][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}|0{8}-0{4}-0{4}-0{4}-0{12}|f{8}-f{4}-f{4}-f{4}-f{12})$/i;

const UuidSchema = z.string().regex(UUID_PATTERN, 'Invalid UUID');

const wholeNumber = z.number().int();

const text = utf16Text;

function isHttpsUrl(value: string): boolean {
  try {
    const url = new URL(value);
    // React Native's URL does not reject a missing host, so check it here.
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

const HttpsUrlSchema = z.string().refine(isHttpsUrl, 'Invalid URL');

const RefIdSchema = z.string().regex(/^ref-[0-9]{3}$/);

export const ReflectionMetadataSchema = z.strictObject({
  reflectionId: RefIdSchema,
  artworkAssetId: RefIdSchema,
  artworkUrl: HttpsUrlSchema.optional(),
  imageAlt: text(10, 500),
  theme: text(2, 80),
  titleLines: z.array(text(1, 120)).min(1).max(4).optional(),
  question: text(10, 500),
  scriptureLabel: text(3, 120),
  scriptureSourceUrl: HttpsUrlSchema,
  scriptureVerses: z
    .array(
      z.strictObject({
        number: wholeNumber.positive(),
        text: text(1, 4000),
      }),
    )
    .min(1)
    .max(200)
    .optional(),
  paragraphs: z.array(text(1, 8000)).min(1).max(20),
});
export type ReflectionMetadata = z.infer<typeof ReflectionMetadataSchema>;

const PlayableWatchMediaSchema = z.strictObject({
  kind: z.literal('playable'),
  videoKey: z.string().refine(isSafeVideoKey, 'Watch video key must be a safe relative path'),
  posterAssetId: z.enum(['psalm34_8', 'matthew6_33']),
  transcript: text(1, 8000),
  translation: z.literal('ESV'),
  sourceLabel: z.literal('Orlavine Daily Verse'),
  rightsStatus: z.enum(['pending_founder_attestation', 'cleared']),
  copyrightNotice: text(20, 2000),
});

const UnavailableWatchMediaSchema = z.strictObject({
  kind: z.literal('unavailable'),
  reason: text(8, 280),
});

export const WatchMediaSchema = z.discriminatedUnion('kind', [
  PlayableWatchMediaSchema,
  UnavailableWatchMediaSchema,
]);
export type WatchMedia = z.infer<typeof WatchMediaSchema>;
export type PlayableWatchMedia = z.infer<typeof PlayableWatchMediaSchema>;

const commonFields = {
  schemaVersion: z.literal(1),
  id: UuidSchema,
  accessTier: AccessTierSchema,
  title: text(3, 120),
  summary: text(8, 280),
  body: text(20, 8000),
  locale: LocaleSchema,
  scriptureReferences: z.array(ScriptureReferenceSchema).max(5),
  estimatedSeconds: wholeNumber.min(5).max(3600),
  sensitive: z.boolean(),
};

const officialFields = {
  ...commonFields,
  origin: z.literal('official'),
  attribution: z.literal('Orlavine'),
  approvedAt: z.iso.date(),
};

const communityFields = {
  ...commonFields,
  origin: z.literal('community'),
  attribution: text(2, 80),
  authorId: UuidSchema,
  attributionMode: z.enum(['display_name', 'anonymous']),
};

const count = wholeNumber.min(0);

function officialCard<C extends Channel, Extra extends z.core.$ZodLooseShape>(
  channel: C,
  extra: Extra,
) {
  return z.strictObject({ ...officialFields, channel: z.literal(channel), ...extra });
}

function fieldsOf(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

function communityCard<C extends Channel, Extra extends z.core.$ZodLooseShape>(
  channel: C,
  extra: Extra,
) {
  return z
    .strictObject({ ...communityFields, channel: z.literal(channel), ...extra })
    .refine((card: unknown) => fieldsOf(card).attribution === 'Anonymous', {
      path: ['attribution'],
      message: 'Anonymous community attribution must be exactly Anonymous',
      // Checked whenever the card is anonymous, even beside other broken fields, so the
      // issue is never hidden behind them.
      when: ({ value }) => {
        const { attributionMode, attribution } = fieldsOf(value);
        return attributionMode === 'anonymous' && typeof attribution === 'string';
      },
    });
}

const OfficialCardSchema = z.discriminatedUnion('channel', [
  officialCard('learn', {}),
  officialCard('grow', {}),
  officialCard('speak_life', {}),
  officialCard('prayer', {}),
  officialCard('reflection', { reflection: ReflectionMetadataSchema.optional() }),
  officialCard('question', {}),
  officialCard('watch', { media: WatchMediaSchema }),
]);

const CommunityCardSchema = z.discriminatedUnion('channel', [
  communityCard('speak_life', {}),
  communityCard('prayer', { prayerCount: count }),
  communityCard('reflection', {}),
  communityCard('question', { answerCount: count, helpfulVoteCount: count }),
]);

/**
 * Every feed and reflection card. A card is routed to its one variant by origin, then
 * channel, so its issues are that variant's own; a pair with no variant (a community
 * learn card, say) fails on `channel`.
 */
export const FeedCardSchema = z.discriminatedUnion('origin', [
  OfficialCardSchema,
  CommunityCardSchema,
]);
export type FeedCard = z.infer<typeof FeedCardSchema>;

export type OfficialFeedCard = Extract<FeedCard, { origin: 'official' }>;
export type CommunityFeedCard = Extract<FeedCard, { origin: 'community' }>;
export type OfficialReflectionCard = Extract<OfficialFeedCard, { channel: 'reflection' }>;
export type OfficialPrayerCard = Extract<OfficialFeedCard, { channel: 'prayer' }>;
export type OfficialQuestionCard = Extract<OfficialFeedCard, { channel: 'question' }>;
export type WatchFeedCard = Extract<OfficialFeedCard, { channel: 'watch' }>;
export type CommunityPrayerCard = Extract<CommunityFeedCard, { channel: 'prayer' }>;
export type CommunityQuestionCard = Extract<CommunityFeedCard, { channel: 'question' }>;
export type IllustratedReflectionCard = OfficialReflectionCard & { reflection: ReflectionMetadata };

export function isIllustratedReflection(card: FeedCard): card is IllustratedReflectionCard {
  return (
    card.origin === 'official' && card.channel === 'reflection' && card.reflection !== undefined
  );
}

export function isOfficialPrayerCard(card: FeedCard): card is OfficialPrayerCard {
  return card.origin === 'official' && card.channel === 'prayer';
}

export function isOfficialQuestionCard(card: FeedCard): card is OfficialQuestionCard {
  return card.origin === 'official' && card.channel === 'question';
}
