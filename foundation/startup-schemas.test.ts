import { join } from 'node:path';
import type * as Zod from 'zod';

const ROOT = join(__dirname, '..');

type Schemas = Record<string, { safeParse(value: unknown): unknown } | undefined>;

/**
 * Modules the start bundle evaluates before Home's first card, none of whose records that card
 * needs, each with a schema it exports: their schemas are built on first use.
 */
const MODULES: [module: string, schema: string][] = [
  ['reflections/records', 'SaveEntrySchema'],
  ['account/account-schemas', 'ProfileInputSchema'],
  ['account/onboarding/onboarding-record', 'OnboardingSchema'],
  ['feed/daily-scripture', 'DailyScriptureFeatureSchema'],
  ['platform/build-config', 'BuildConfigSchema'],
  ['backend/preferences', 'PreferencesSchema'],
];

/**
 * Loads the module with zod's builders counted, where the module's own lines call them, then
 * parses with the named schema: the builders called at load and in all.
 */
function builderCalls(file: string, schema: string): { atLoad: string[]; all: string[] } {
  const calls: string[] = [];
  let atLoad: string[] = [];
  jest.isolateModules(() => {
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
    const loaded = require(file) as Schemas;
    atLoad = [...calls];
    loaded[schema]?.safeParse({});
  });
  return { atLoad, all: calls };
}

it.each(MODULES)(
  '%s builds no schema when loaded, and builds %s on its first parse',
  (name, schema) => {
    const { atLoad, all } = builderCalls(join(ROOT, name), schema);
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
