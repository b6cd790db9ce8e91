/**
 * Build settings, placed in Expo's config `extra` by app.config.js at build time.
 * expo-constants is loaded on first use.
 */
import type * as ConstantsModule from 'expo-constants';
import { z } from 'zod';

const VersionCodeSchema = z.lazy(() => z.number().int().positive().nullable().catch(null));

/** The Android test build's own version code and the address of its release manifest. */
export const ReleaseConfigSchema = z.lazy(() =>
  z
    .object({
      androidVersionCode: VersionCodeSchema.default(null),
      androidUpdateManifestUrl: z.string().nullable().catch(null).default(null),
    })
    .catch({ androidVersionCode: null, androidUpdateManifestUrl: null }),
);
export type ReleaseConfig = z.infer<typeof ReleaseConfigSchema>;

// A setting of the wrong type counts as absent, so the feature that needs it reports
// its own missing-settings sentence (or stays off) instead of crashing the app.
export const BuildConfigSchema = z.lazy(() =>
  z.object({
    backendUrl: z.string().catch(''),
    backendPublishableKey: z.string().catch(''),
    forceWelcome: z.boolean().catch(false),
    watchVideoBaseUrl: z.string().catch(''),
    release: ReleaseConfigSchema.default({
      androidVersionCode: null,
      androidUpdateManifestUrl: null,
    }),
  }),
);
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

/** The update check's record; off (both null) unless the build carries both in their forms. */
export function readReleaseConfig(): ReleaseConfig {
  return readBuildConfig().release;
}
