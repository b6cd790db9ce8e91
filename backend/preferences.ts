import { z } from 'zod';

import { AppearanceSchema } from '../foundation/theme/appearance';
import { isSingleLine } from './text-rules';

const BIO_MAX_LENGTH = 160;

/** The member's bio, returned trimmed; an empty bio is valid. */
export const BioSchema = z.lazy(() =>
  z
    .string()
    .trim()
    // Counted in UTF-16 units like the rest of the app; zod's own max counts code points.
    .refine((bio) => bio.length <= BIO_MAX_LENGTH, 'Keep your bio to 160 characters.')
    .refine(isSingleLine, 'Use a single line for your bio.'),
);
export type Bio = z.infer<typeof BioSchema>;

/** Not strict: unknown fields are dropped, missing ones take their default. */
export const PreferencesSchema = z.lazy(() =>
  z.object({
    appearance: AppearanceSchema.default('light'),
    recordActivity: z.boolean().default(false),
    reminderHour: z.number().int().min(0).max(23).default(8),
    reminderMinute: z.number().int().min(0).max(59).default(0),
  }),
);
export type Preferences = z.infer<typeof PreferencesSchema>;

/** What the schema gives an empty record, written out so that loading builds no schema. */
export const DEFAULT_PREFERENCES: Readonly<Preferences> = Object.freeze({
  appearance: 'light',
  recordActivity: false,
  reminderHour: 8,
  reminderMinute: 0,
});
