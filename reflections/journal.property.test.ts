/**
 * Seeded random schedules of the journal against an in-memory backend with the database's
 * revision and write-id rules. Set JOURNAL_SEED to replay a printed seed, JOURNAL_RUNS for more.
 */
import * as fc from 'fast-check';

import { JournalModelBackend } from './testing/journal-model';
import { commandArb, runSchedule } from './testing/journal-schedule';
import { reflection } from './testing/fixtures';

const MEMBER = '7b0c0000-0000-4000-8000-000000000001';
/**
 * Without JOURNAL_SEED the clock is taken modulo 2 ** 31, which keeps the seed a whole number from
 * 0 to 2147483647.
 */
const SEED = Number(process.env.JOURNAL_SEED ?? Date.now() % 2 ** 31);
const RUNS = Number(process.env.JOURNAL_RUNS ?? 300);

/**
 * The counter lives in the closure, so the first id of a schedule ends in 000000000001 whatever
 * ran before. With one counter for all runs, the same commands would get other ids when replayed
 * or shrunk.
 */
function sequentialIds() {
  let next = 0;
  return () => {
    next += 1;
    return `0e0e0000-0000-4000-8000-${String(next).padStart(12, '0')}`;
  };
}

it(`never loses a typed word nor brings a deleted entry back (JOURNAL_SEED=${SEED})`, async () => {
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(commandArb, { minLength: 1, maxLength: 50 }), async (commands) => {
        // The model is built inside the property, so entries left by one schedule cannot decide
        // the result of the next.
        const model = new JournalModelBackend();
        await runSchedule(
          commands,
          {
            service: model.service(),
            userId: MEMBER,
            reflection: reflection('ref-001', 1),
            entries: async () => model.entries(),
          },
          sequentialIds(),
        );
      }),
      { seed: SEED, numRuns: RUNS },
    );
  } catch (failure) {
    // String(failure) leaves out the cause, so it is added to the text here.
    const cause = failure instanceof Error && failure.cause ? `\n${String(failure.cause)}` : '';
    throw new Error(
      `journal schedule failed with JOURNAL_SEED=${SEED}\n${String(failure)}${cause}`,
    );
  }
});
