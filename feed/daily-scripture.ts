import { z } from 'zod';

import { LocaleSchema } from '../backend/feed-card';
import { ScriptureReferenceSchema } from '../backend/scripture';
import { utf16Text } from '../backend/text-rules';

export const DashboardRouteSchema = z.lazy(() =>
  z.enum(['/(tabs)/explore', '/(tabs)/participate']),
);
export type DashboardRoute = z.infer<typeof DashboardRouteSchema>;

const FeedCardTargetSchema = z.lazy(() =>
  z.strictObject({ kind: z.literal('feed_card'), cardId: z.uuid() }),
);
const RouteTargetSchema = z.lazy(() =>
  z.strictObject({ kind: z.literal('route'), href: DashboardRouteSchema }),
);

/** Where a tap on the feature may lead; nothing follows it yet. */
export const DashboardLinkTargetSchema = z.lazy(() =>
  z.discriminatedUnion('kind', [FeedCardTargetSchema, RouteTargetSchema]),
);
export type DashboardLinkTarget = z.infer<typeof DashboardLinkTargetSchema>;

export const DashboardTargetSchema = z.lazy(() =>
  z.discriminatedUnion('kind', [
    FeedCardTargetSchema,
    RouteTargetSchema,
    z.strictObject({ kind: z.literal('tab'), tab: z.enum(['explore', 'participate']) }),
  ]),
);
export type DashboardTarget = z.infer<typeof DashboardTargetSchema>;

export const DailyScriptureFeatureSchema = z.lazy(() =>
  z.strictObject({
    schemaVersion: z.literal(1),
    id: z.uuid(),
    excerpt: utf16Text(4, 360),
    reference: ScriptureReferenceSchema,
    locale: LocaleSchema,
    publicAttribution: z.literal('Orlavine'),
    editorialOwner: utf16Text(2, 80),
    reviewStatus: z.enum(['prototype_pending_founder_review', 'approved']),
    detailTarget: DashboardLinkTargetSchema.optional(),
  }),
);
export type DailyScriptureFeature = z.infer<typeof DailyScriptureFeatureSchema>;

/** The built-in featured verse (World English Bible). */
export const DAILY_SCRIPTURE_FEATURE: Readonly<DailyScriptureFeature> =
  Object.freeze<DailyScriptureFeature>({
    schemaVersion: 1,
    id: 'd1000000-0000-4000-8000-000000000001',
    excerpt:
      '“Be still, and know that I am God. I will be exalted among the nations. I will be exalted in the earth.”',
    reference: { book: 'Psalms', chapter: 46, verseStart: 10, translation: 'WEB' },
    locale: 'en',
    publicAttribution: 'Orlavine',
    editorialOwner: 'Orlavine',
    reviewStatus: 'approved',
  });

export interface DailyScriptureRepository {
  getDailyFeature(): Promise<DailyScriptureFeature | null>;
}

/** Throws unless `value` is a valid record that editorial review has approved. */
export function assertProductionDailyFeature(value: unknown): DailyScriptureFeature {
  const feature = DailyScriptureFeatureSchema.parse(value);
  if (feature.reviewStatus !== 'approved') {
    throw new Error('Daily Scripture feature is not approved for production.');
  }
  return feature;
}

/** Hands out the built-in feature, or nothing when it is invalid or still in review. */
export class BundledDailyScriptureRepository implements DailyScriptureRepository {
  private readonly source: unknown;

  constructor(source: unknown = DAILY_SCRIPTURE_FEATURE) {
    this.source = source;
  }

  async getDailyFeature(): Promise<DailyScriptureFeature | null> {
    // Checked on every call, so a bad record never stops start-up; it is simply not shown.
    try {
      return assertProductionDailyFeature(this.source);
    } catch {
      return null;
    }
  }
}
