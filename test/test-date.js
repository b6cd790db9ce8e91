// The tests' day: ORLAVINE_TEST_DATE (YYYY-MM-DD), or this fixed one. Tests start it at 09:00
// in their zone, so no run crosses midnight.
const DEFAULT_TEST_DATE = '2027-01-04';

/** The start of the tests' day, in epoch milliseconds. @param {string | undefined} text */
function testDayStart(text = process.env.ORLAVINE_TEST_DATE || DEFAULT_TEST_DATE) {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  const start = match
    ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 9)
    : new Date(NaN);
  if (Number.isNaN(start.getTime()) || start.getDate() !== Number(match?.[3])) {
    throw new Error(`ORLAVINE_TEST_DATE must be a day written YYYY-MM-DD, not "${text}"`);
  }
  return start.getTime();
}

module.exports = { DEFAULT_TEST_DATE, testDayStart };
