/**
 * Build settings, placed in Expo's config `extra` by app.config.js at build time.
 * expo-constants is loaded on first use.
 */
import type * as ConstantsModule from 'expo-constants';
import { z } from 'zod';

// A setting of the wrong type counts as absent, so the feature that needs it reports
// its own missing-settings sentence instead of crashing the app.
export const BuildConfigSchema = z.object({
  backendUrl: z.string().catch(''),
  backendPublishableKey: z.string().catch(''),
  forceWelcome: z.boolean().catch(false),
  watchVideoBaseUrl: z.string().catch(''),
});
export type BuildConfig = z.infer<typeof BuildConfigSchema>;

/** Validates a raw `extra` record; anything that is not a record gives the defaults. */
export function parseBuildConfig(extra: unknown): BuildConfig {
  const record = typeof extra === 'object' && extra !== null ? extra : {};
  return BuildConfigSchema.parse(record);
}

let cached: BuildConfig | null = null;

/** The build settings of this app, read once per run. */
export function readBuildConfig(): BuildConfig {
  if (!cached) {
    const Constants = (require('expo-constants') as typeof ConstantsModule).default;
    cached = parseBuildConfig(Constants.expoConfig?.extra);
  }
  return cached;
}
