/**
 * Records of the reflections subsystem: the backend rows as validated, the records handed to
 * the rest of the app, and the save request.
 */
import { z } from 'zod';

import { FeedCardSchema, isIllustratedReflection } from '../backend/feed-card';
import type { IllustratedReflectionCard } from '../backend/feed-card';

export const REFLECTION_ID_PATTERN = /^ref-\d{3}$/;
export const MAX_ENTRY_UNITS = 20000;

export const INVALID_REFLECTION = 'This reflection has invalid content.';
export const INVALID_ENTRY = 'A saved journal entry could not be read. Please try again.';
export const INVALID_RECORD = 'Your reflections could not be read. Please try again.';
export const EMPTY_ANSWER = 'Write an answer before saving it.';
export const RELOAD_BEFORE_EDITING = 'Reload this entry before editing it.';
export const ENTRY_TOO_LONG = 'Please keep your reflection within 20,000 characters.';
export const RELOAD_BEFORE_DELETING = 'Reload this entry before deleting it.';
export const CONFLICT_MESSAGE =
  'This entry changed on another device. Reload it before saving again. Your text is still here.';

/** A concurrent change on the backend: the expected revision was stale. */
export class ReflectionConflictError extends Error {
  override name = 'ReflectionConflictError';
  constructor() {
    super(CONFLICT_MESSAGE);
  }
}

/**
 * Validates with the schema; a failure becomes an error whose message is the given sentence,
 * or the first issue's own message when none is given, so the text can reach the user.
 */
export function validated<T extends z.ZodType>(
  schema: T,
  value: unknown,
  sentence?: string,
): z.output<T> {
  const result = schema.safeParse(value);
  if (result.success) return result.data;
  throw new Error(sentence ?? result.error.issues[0]?.message ?? INVALID_RECORD, {
    cause: result.error,
  });
}

const ReflectionIdSchema = z.lazy(() => z.string().regex(REFLECTION_ID_PATTERN));
const VersionSchema = z.lazy(() => z.number().int().min(1));
const TimestampSchema = z.lazy(() => z.string());

export const TutorialStatusSchema = z.lazy(() => z.enum(['pending', 'dismissed', 'completed']));
export type TutorialStatus = z.infer<typeof TutorialStatusSchema>;

export const EntryStatusSchema = z.lazy(() => z.enum(['draft', 'answered']));
export type EntryStatus = z.infer<typeof EntryStatusSchema>;

export const ReflectionRowSchema = z.lazy(() =>
  z.object({
    id: ReflectionIdSchema,
    version: VersionSchema,
    card: z.unknown(),
    image_path: z.string().min(1),
    published_at: z.string().nullable(),
  }),
);
export type ReflectionRow = z.infer<typeof ReflectionRowSchema>;

export const ProgressRowSchema = z.lazy(() =>
  z.object({
    reflection_id: z.string(),
    saved: z.boolean(),
    completed_at: TimestampSchema.nullable(),
    last_opened_at: TimestampSchema.nullable(),
  }),
);

export const EntryRowSchema = z.lazy(() =>
  z.object({
    id: z.uuid(),
    reflection_id: z.string(),
    reflection_version: VersionSchema,
    body: z.string(),
    status: EntryStatusSchema,
    revision: z.number().int().min(1),
    created_at: TimestampSchema,
    updated_at: TimestampSchema,
    answered_at: TimestampSchema.nullable(),
  }),
);

export const DailyRowSchema = z.lazy(() =>
  z.object({
    reflection_id: z.string(),
    reflection_version: VersionSchema,
    local_date: z.string(),
  }),
);

export const PreferenceRowSchema = z.lazy(() =>
  z.object({ tutorial_status: TutorialStatusSchema }),
);

export type Reflection = {
  id: string;
  version: number;
  card: IllustratedReflectionCard;
  imagePath: string;
  imageUrl: string | null;
};

export type ReflectionProgress = {
  reflectionId: string;
  saved: boolean;
  completedAt: string | null;
  lastOpenedAt: string | null;
};

export type JournalEntry = {
  id: string;
  reflectionId: string;
  reflectionVersion: number;
  body: string;
  status: EntryStatus;
  /** 0 for an entry that was never synced. */
  revision: number;
  createdAt: string;
  updatedAt: string;
  answeredAt: string | null;
};

export type DailyReflection = {
  reflectionId: string;
  reflectionVersion: number;
  localDate: string;
};

export type ReflectionData = {
  reflections: Reflection[];
  history: Reflection[];
  progress: ReflectionProgress[];
  entries: JournalEntry[];
  tutorialStatus: TutorialStatus;
};

const BodySchema = z.lazy(() =>
  z
    .string()
    .refine((body) => body.length <= MAX_ENTRY_UNITS, { message: ENTRY_TOO_LONG, abort: true }),
);

/** The backend takes at most this many earlier unanswered write ids with a send. */
export const MAX_EARLIER_WRITES = 100;

export const SaveEntrySchema = z.lazy(() =>
  z
    .object({
      id: z.uuid().optional(),
      reflectionId: ReflectionIdSchema,
      reflectionVersion: VersionSchema,
      body: BodySchema,
      status: EntryStatusSchema,
      expectedRevision: z.number().int().min(0).optional(),
      /** The device's id for this send, kept on the device until a reply arrives. */
      writeId: z.uuid().optional(),
      /** Ids of this device's earlier sends of the entry still unanswered, oldest first. */
      earlierWriteIds: z.array(z.uuid()).max(MAX_EARLIER_WRITES).optional(),
      /** Create the entry again after this device's delete of that id, sent without an answer. */
      recreateAfter: z.uuid().optional(),
    })
    .refine((request) => request.status === 'draft' || request.body.trim() !== '', {
      message: EMPTY_ANSWER,
      path: ['body'],
    })
    .refine((request) => (request.id === undefined) === (request.expectedRevision === undefined), {
      message: RELOAD_BEFORE_EDITING,
      path: ['expectedRevision'],
    }),
);
export type SaveEntryRequest = z.input<typeof SaveEntrySchema>;

// A first segment without dots, then one or more further segments.
const IMAGE_PATH_PATTERN = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)+$/;

/** The public URL of a reflection image, or null for a path that is not plainly relative. */
export function reflectionImageUrl(path: string, baseUrl: string): string | null {
  if (!baseUrl.startsWith('https://')) return null;
  if (!IMAGE_PATH_PATTERN.test(path)) return null;
  const segments = path.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) return null;
  const base = baseUrl.endsWith('/') ? baseUrl.slice(0, -1) : baseUrl;
  const encoded = segments.map((segment) => encodeURIComponent(segment)).join('/');
  return `${base}/storage/v1/object/public/reflection-images/${encoded}`;
}

/** A reflections row whose card is an illustrated reflection of the row's own id. */
export function parseReflection(row: unknown, baseUrl: string): Reflection {
  const valid = validated(ReflectionRowSchema, row, INVALID_REFLECTION);
  const card = validated(FeedCardSchema, valid.card, INVALID_REFLECTION);
  if (!isIllustratedReflection(card) || card.reflection.reflectionId !== valid.id) {
    throw new Error(INVALID_REFLECTION);
  }
  return {
    id: valid.id,
    version: valid.version,
    card,
    imagePath: valid.image_path,
    imageUrl: reflectionImageUrl(valid.image_path, baseUrl),
  };
}

export function parseJournalEntry(row: unknown): JournalEntry {
  const valid = validated(EntryRowSchema, row, INVALID_ENTRY);
  return {
    id: valid.id,
    reflectionId: valid.reflection_id,
    reflectionVersion: valid.reflection_version,
    body: valid.body,
    status: valid.status,
    revision: valid.revision,
    createdAt: valid.created_at,
    updatedAt: valid.updated_at,
    answeredAt: valid.answered_at,
  };
}

function isPublished(publishedAt: string | null, now: Date): boolean {
  if (!publishedAt) return false;
  const time = Date.parse(publishedAt);
  // A publication time that cannot be read is not treated as published.
  return Number.isFinite(time) && time <= now.getTime();
}

/** The latest published version of each reflection, sorted by id. */
export function latestPublishedReflections(
  rows: readonly unknown[],
  baseUrl: string,
  now: Date = new Date(),
): Reflection[] {
  const kept = new Map<string, Reflection>();
  for (const row of rows) {
    const valid = validated(ReflectionRowSchema, row, INVALID_REFLECTION);
    if (!isPublished(valid.published_at, now)) continue;
    const current = kept.get(valid.id);
    if (!current || current.version < valid.version) {
      kept.set(valid.id, parseReflection(valid, baseUrl));
    }
  }
  return [...kept.values()].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
