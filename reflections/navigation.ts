/** Ways into the reflection screens. */
import { router } from 'expo-router';

import type { JournalEntry, Reflection } from './records';

/** Opens an entry in the journal editor. */
export function openEntry(
  entry: Pick<JournalEntry, 'id' | 'reflectionId' | 'reflectionVersion'>,
): void {
  router.push({
    pathname: '/reflection-entry',
    params: { id: entry.reflectionId, version: String(entry.reflectionVersion), entry: entry.id },
  });
}

/** Opens a reflection, on its reading page when `read` is set. */
export function openReflection(reflection: Pick<Reflection, 'id' | 'version'>, read = false): void {
  router.push({
    pathname: '/reflection',
    params: { id: reflection.id, version: String(reflection.version), read: read ? '1' : '0' },
  });
}

/** A route parameter as one text: the first of a repeated parameter, or undefined. */
export function routeParam(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** A version parameter: a whole number from 1, NaN for text that is not one, or undefined. */
export function versionParam(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  return /^[1-9]\d*$/.test(value) ? Number(value) : Number.NaN;
}
