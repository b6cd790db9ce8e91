import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { clockOffsetFor } from './e2e/harness';

const SHIFT_CLOCK = join(__dirname, 'shift-clock.js');

/** What a Node process started with the shifted clock reads off its clocks. */
function readClocks(offsetMs: number) {
  const script = `
    console.log(JSON.stringify({
      now: Date.now(),
      constructed: new Date().getTime(),
      called: Date(),
      given: new Date(0).getTime(),
      parsed: Date.parse('2000-01-01T00:00:00Z'),
      formatted: new Intl.DateTimeFormat('en-CA', { timeZone: 'UTC' }).format(),
      instance: new Date() instanceof Date,
    }));`;
  const text = execFileSync(process.execPath, ['--require', SHIFT_CLOCK, '-e', script], {
    encoding: 'utf8',
    env: { ...process.env, ORLAVINE_CLOCK_OFFSET_MS: String(offsetMs) },
  });
  return JSON.parse(text) as Record<string, unknown>;
}

describe('the tests’ shifted clock', () => {
  it('moves every reading of now, and only now, by the offset', () => {
    const tenDays = 10 * 86_400_000;
    const before = Date.now();
    const read = readClocks(tenDays);
    const after = Date.now();
    for (const name of ['now', 'constructed'] as const) {
      expect(read[name]).toBeGreaterThanOrEqual(before + tenDays);
      expect(read[name]).toBeLessThanOrEqual(after + tenDays);
    }
    const days = [before, after].map((at) => new Date(at + tenDays).toISOString().slice(0, 10));
    expect(days).toContain(read.formatted);
    expect(Date.parse(String(read.called))).toBeGreaterThanOrEqual(before + tenDays - 1000);
    expect(read).toMatchObject({ given: 0, parsed: 946_684_800_000, instance: true });
  });

  it.each([
    ['2027-01-07', 2027, 0, 7],
    ['2028-02-29', 2028, 1, 29],
  ])('starts %s at nine in the morning of the tests’ zone', (text, year, month, date) => {
    // The offset first: read after it, now can only be later, never a moment before nine.
    const offset = clockOffsetFor(text);
    const start = new Date(Date.now() + offset);
    expect([start.getFullYear(), start.getMonth(), start.getDate(), start.getHours()]).toEqual([
      year,
      month,
      date,
      9,
    ]);
  });

  it.each(['2027-02-30', '2027-1-4', 'tomorrow'])('refuses %s as a date', (text) => {
    expect(() => clockOffsetFor(text)).toThrow('ORLAVINE_TEST_DATE');
  });
});
