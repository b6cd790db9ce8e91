import { join } from 'node:path';
import type * as Zod from 'zod';

const ROOT = join(__dirname, '..');

type Loaded = Record<string, unknown>;

const parse = (schema: string) => (loaded: Loaded) =>
  (loaded[schema] as { safeParse(value: unknown): unknown }).safeParse({});

/**
 * Modules the start bundle evaluates before Home's first card, none of whose records that card
 * needs, each with a first use: their schemas are built on first use.
 */
const MODULES: [module: string, firstUse: (loaded: Loaded) => unknown][] = [
  ['reflections/records', parse('SaveEntrySchema')],
  ['account/account-schemas', parse('ProfileInputSchema')],
  ['account/onboarding/onboarding-record', parse('OnboardingSchema')],
  ['feed/daily-scripture', parse('DailyScriptureFeatureSchema')],
  ['platform/build-config', parse('BuildConfigSchema')],
  ['backend/preferences', parse('PreferencesSchema')],
  // The stored sign-in's manifest, read when a session is restored.
  [
    'backend/chunked-storage',
    (loaded) =>
      (loaded.createChunkedStorage as (store: unknown) => { getItem(key: string): unknown })({
        read: async () => '{"generation":"a","count":1}',
        write: async () => {},
        remove: async () => {},
      }).getItem('session'),
  ],
];

/**
 * Loads the module with zod's builders counted, where the module's own lines call them, then
 * makes its first use: the builders called at load and in all.
 */
async function builderCalls(
  file: string,
  firstUse: (loaded: Loaded) => unknown,
): Promise<{ atLoad: string[]; all: string[] }> {
  const calls: string[] = [];
  let atLoad: string[] = [];
  await jest.isolateModulesAsync(async () => {
    jest.doMock('zod', () => {
      const actual = jest.requireActual<typeof Zod>('zod');
      const z = Object.fromEntries(
        Object.entries(actual.z).map(([name, value]: [string, unknown]) => {
          // A lazy schema is a promise of one, built at its first parse.
          if (typeof value !== 'function' || name === 'lazy') return [name, value];
          const counted = (...args: unknown[]) => {
            // The frame above this wrapper is the line that asked for a schema.
            const caller = new Error().stack?.split('\n')[2] ?? '';
            if (caller.includes(file)) calls.push(name);
            return (value as (...all: unknown[]) => unknown).apply(actual.z, args);
          };
          return [name, counted];
        }),
      );
      return { ...actual, z, default: z };
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require(file) as Loaded;
    atLoad = [...calls];
    await Promise.resolve(firstUse(loaded)).catch(() => {});
  });
  return { atLoad, all: calls };
}

it.each(MODULES)(
  '%s builds no schema when loaded, and builds them on first use',
  async (name, firstUse) => {
    const { atLoad, all } = await builderCalls(join(ROOT, name), firstUse);
    expect(atLoad).toEqual([]);
    expect(all.length).toBeGreaterThan(0);
  },
);

it('the written-out default preferences are what the schema gives an empty record', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { DEFAULT_PREFERENCES, PreferencesSchema } = require('../backend/preferences') as {
    DEFAULT_PREFERENCES: unknown;
    PreferencesSchema: { parse(value: unknown): unknown };
  };
  expect(DEFAULT_PREFERENCES).toEqual(PreferencesSchema.parse({}));
});
