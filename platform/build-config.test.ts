/*
 * Feeds raw `extra` values to the parser and checks that a bad setting falls back by itself
 * instead of throwing. Top-level settings fall back to empty text or false, release fields to
 * null.
 */
import { parseBuildConfig } from './build-config';

/**
 * Two routes lead to this value: the schema's default when the record is absent, and its catch
 * when the record is not an object.
 */
const NO_RELEASE = { androidVersionCode: null, androidUpdateManifestUrl: null };

describe('parseBuildConfig', () => {
  it('reads the build settings', () => {
    expect(
      parseBuildConfig({
        backendUrl: 'https://example.supabase.co',
        backendPublishableKey: 'sb_publishable_x',
        forceWelcome: true,
        watchVideoBaseUrl: '',
        release: {
          androidVersionCode: 41,
          androidUpdateManifestUrl: 'https://downloads.example.org/android.json',
        },
      }),
    ).toEqual({
      backendUrl: 'https://example.supabase.co',
      backendPublishableKey: 'sb_publishable_x',
      forceWelcome: true,
      watchVideoBaseUrl: '',
      release: {
        androidVersionCode: 41,
        androidUpdateManifestUrl: 'https://downloads.example.org/android.json',
      },
    });
  });

  // `undefined` is first swapped for an empty record. The second row omits `watchVideoBaseUrl`, so
  // a missing key takes the same fallback as a wrong type.
  it.each([
    ['no extra record', undefined],
    [
      'a record of the wrong types',
      { backendUrl: 7, backendPublishableKey: null, forceWelcome: 'yes', release: 'soon' },
    ],
  ])('treats %s as settings left empty, with the welcome switch off', (_, extra) => {
    expect(parseBuildConfig(extra)).toEqual({
      backendUrl: '',
      backendPublishableKey: '',
      forceWelcome: false,
      watchVideoBaseUrl: '',
      release: NO_RELEASE,
    });
  });

  // Each release field is judged alone: in the last row code 41 survives while the address 9 turns
  // null. `Number('forty')` is NaN, which `z.number()` rejects.
  it.each([
    ['no release record', undefined, NO_RELEASE],
    ['an empty release record', {}, NO_RELEASE],
    ['version code 0', { androidVersionCode: 0 }, NO_RELEASE],
    ['a negative code', { androidVersionCode: -3 }, NO_RELEASE],
    ['a fractional code', { androidVersionCode: 41.5 }, NO_RELEASE],
    ['a code given as text', { androidVersionCode: '41' }, NO_RELEASE],
    ['a code that did not parse', { androidVersionCode: Number('forty') }, NO_RELEASE],
    [
      'a manifest address that is not text',
      { androidVersionCode: 41, androidUpdateManifestUrl: 9 },
      { androidVersionCode: 41, androidUpdateManifestUrl: null },
    ],
  ])('reads %s as an absent setting', (_, release, expected) => {
    expect(parseBuildConfig({ release }).release).toEqual(expected);
  });
});
