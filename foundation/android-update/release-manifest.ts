/** The release manifest of Android test builds, and the check that reads it. */
import { URL as WhatwgUrl } from 'whatwg-url-minimum';
import { z } from 'zod';

import { utf16Text } from '../../backend/text-rules';

export const RELEASE_NEEDS_HTTPS = 'Android releases require HTTPS.';
export const RELEASE_NEEDS_APK = 'Android release URL must identify an APK.';
export const RELEASE_URL_INVALID = 'Android release URL must be an absolute address.';

export type ParsedUrl = {
  scheme: string;
  path: string;
  /** The address as the URL Standard serialises it, without the fragment. */
  normalised: string;
};

/**
 * An absolute URL read by the URL Standard's parser. The parser is Expo's own (the one its
 * runtime installs as the phone's URL), named here so tests and the browser build read
 * addresses the same way; React Native's own URL class accepts any text.
 */
export function parseAbsoluteUrl(text: string): ParsedUrl | null {
  let url: WhatwgUrl;
  try {
    url = new WhatwgUrl(text);
  } catch {
    return null;
  }
  url.hash = '';
  return { scheme: url.protocol.slice(0, -1), path: url.pathname, normalised: url.href };
}

const DATE_TIME_PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?Z$/;

/** An ISO 8601 date and time in UTC ("Z"), on a day that exists. */
export function isUtcDateTime(text: string): boolean {
  const match = DATE_TIME_PATTERN.exec(text);
  if (!match) return false;
  const [year, month, day, hour, minute, second] = match
    .slice(1, 7)
    .map((part) => Number(part ?? '0')) as [number, number, number, number, number, number];
  if (hour > 23 || minute > 59 || second > 59) return false;
  const date = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years below 100 as they are.
  date.setUTCFullYear(year, month - 1, day);
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() + 1 === month && date.getUTCDate() === day
  );
}

const DownloadUrlSchema = z.string().superRefine((text, context) => {
  const url = parseAbsoluteUrl(text);
  if (!url) context.addIssue({ code: 'custom', message: RELEASE_URL_INVALID });
  else if (url.scheme !== 'https')
    context.addIssue({ code: 'custom', message: RELEASE_NEEDS_HTTPS });
  else if (!url.path.toLowerCase().endsWith('.apk')) {
    context.addIssue({ code: 'custom', message: RELEASE_NEEDS_APK });
  }
});

const PositiveWholeSchema = z.number().int().positive();

export const AndroidReleaseManifestSchema = z.strictObject({
  schemaVersion: z.literal(1),
  platform: z.literal('android'),
  versionName: z.string().trim().pipe(utf16Text(1, 40)),
  versionCode: PositiveWholeSchema,
  publishedAt: z.string().refine(isUtcDateTime, 'Use an ISO 8601 date and time in UTC.'),
  downloadUrl: DownloadUrlSchema,
  sha256: z.string().regex(/^[0-9a-f]{64}$/i, 'Use 64 hexadecimal digits.'),
  bytes: PositiveWholeSchema,
});
export type AndroidReleaseManifest = z.infer<typeof AndroidReleaseManifestSchema>;

/** The validated manifest, or a validation failure. */
export function parseAndroidReleaseManifest(
  json: unknown,
): z.ZodSafeParseResult<AndroidReleaseManifest> {
  return AndroidReleaseManifestSchema.safeParse(json);
}

/** True when this build's code is a whole number above 0 and the manifest's is greater. */
export function isAndroidUpdateAvailable(
  currentVersionCode: unknown,
  manifest: AndroidReleaseManifest,
): boolean {
  return (
    PositiveWholeSchema.safeParse(currentVersionCode).success &&
    manifest.versionCode > (currentVersionCode as number)
  );
}

/** What the check needs of an HTTP answer; the platform's fetch gives more. */
export type FetchAnswer = { ok: boolean; text(): Promise<string> };
export type ManifestFetcher = (url: string, init: { cache: 'no-store' }) => Promise<FetchAnswer>;

export const platformFetch: ManifestFetcher = (url, init) => fetch(url, init);

type CheckInput = {
  currentVersionCode: unknown;
  manifestUrl: unknown;
  fetcher?: ManifestFetcher;
};

/** The manifest when it names a newer build, else null; never fails. */
export async function checkAndroidUpdate({
  currentVersionCode,
  manifestUrl,
  fetcher = platformFetch,
}: CheckInput): Promise<AndroidReleaseManifest | null> {
  try {
    const url = typeof manifestUrl === 'string' ? parseAbsoluteUrl(manifestUrl) : null;
    if (!url || url.scheme !== 'https') return null;
    const response = await fetcher(url.normalised, { cache: 'no-store' });
    if (!response.ok) return null;
    const parsed = parseAndroidReleaseManifest(JSON.parse(await response.text()));
    if (!parsed.success) return null;
    return isAndroidUpdateAvailable(currentVersionCode, parsed.data) ? parsed.data : null;
  } catch {
    return null;
  }
}
