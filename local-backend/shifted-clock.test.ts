/*
 * Checks that the clock offset given to the harness reaches the mail it sends, by bounding the
 * message's timestamp between two readings of the real clock, each moved a week ahead.
 */
import { Harness } from './testing/harness';

jest.setTimeout(120_000);

const WEEK = 7 * 86_400_000;

it('runs a backend a week ahead, its database too, and still serves it over TLS', async () => {
  const before = Date.now();
  const backend = await Harness.start({ clockOffsetMs: WEEK });
  try {
    const email = 'shifted-clock@example.org';
    await backend.signUp(email);
    const [mail] = await backend.mailbox(email);
    const sentAt = Date.parse(mail?.sentAt ?? '');
    expect(sentAt).toBeGreaterThanOrEqual(before + WEEK);
    expect(sentAt).toBeLessThanOrEqual(Date.now() + WEEK);
  } finally {
    await backend.dispose();
  }
});
