import { z } from 'zod';

/** The stored appearance choice; also the `appearance` field of member preferences. */
export const AppearanceSchema = z.enum(['dark', 'light', 'system']);
export type Appearance = z.infer<typeof AppearanceSchema>;

export const APPEARANCE_STORAGE_KEY = 'orlavine.appearance';
