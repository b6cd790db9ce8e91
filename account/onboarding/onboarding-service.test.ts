/*
 * Tests the onboarding service against a fake client that returns one prepared answer and logs the
 * query chain. Load and save treat bad data differently, and the cases hold that difference: an
 * invalid stored row makes load fall back to the empty draft, while save rejects on invalid data
 * both before sending and after the reply. Request failures turn into one fixed sentence per
 * operation.
 */
import { z } from 'zod';

import type { AccountClient } from '../../backend/client';
import {
  emptyOnboarding,
  type OnboardingRecord,
} from './onboarding-record';
import {
  createOnboardingService,
  ONBOARDING_LOAD_FAILED,
  ONBOARDING_SAVE_FAILED,
} from './onboarding-service';

/**
 * An Error stands for a request that rejects; the object form stands for a reply that arrived,
 * with or without a backend error in it.
 */
type Answer = { data: unknown; error: unknown } | Error;

const MEMBER = '0b5a3c1e-2d4f-4a6b-8c9d-1e2f3a4b5c6d';
const COMPLETED: OnboardingRecord = {
  version: 1,
  status: 'completed',
  step: 6,
  answers: { arrival: ['closer'], topics: ['peace'] },
};

/** A client that answers every query with `answer` and records what was asked. */
function fakeClient(answer: Answer) {
  const calls: unknown[][] = [];
  // Being async, it turns the throw into a rejected promise, as a failed request would be.
  const settle = async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  };
  // The comma expressions log the call and then return the builder, so calls can be chained in
  // whatever order the service uses. maybeSingle and single end the chain by returning the
  // promise.
  const builder = {
    select: (...args: unknown[]) => (calls.push(['select', ...args]), builder),
    eq: (...args: unknown[]) => (calls.push(['eq', ...args]), builder),
    upsert: (...args: unknown[]) => (calls.push(['upsert', ...args]), builder),
    maybeSingle: () => (calls.push(['maybeSingle']), settle()),
    single: () => (calls.push(['single']), settle()),
  };
  // The cast is needed because only the one method used by the service is provided.
  const client = {
    from: (table: string) => (calls.push(['from', table]), builder),
  } as unknown as AccountClient;
  return { client, calls };
}

function serviceOver(answer: Answer) {
  const fake = fakeClient(answer);
  const clientForUser = jest.fn(async () => fake.client);
  // The spy is handed back too, so that tests can check which member it was called with, or that
  // it was not called.
  return { service: createOnboardingService({ clientForUser }), calls: fake.calls, clientForUser };
}

describe('onboardingService.load', () => {
  it('reads the member’s row through a client bound to that member', async () => {
    const { service, calls, clientForUser } = serviceOver({ data: COMPLETED, error: null });
    await expect(service.load(MEMBER)).resolves.toEqual(COMPLETED);
    expect(clientForUser).toHaveBeenCalledWith(MEMBER);
    // The whole log is compared, so an additional query or a missing id filter would fail the
    // test.
    expect(calls).toEqual([
      ['from', 'member_onboarding'],
      ['select', 'version,status,step,answers'],
      ['eq', 'id', MEMBER],
      ['maybeSingle'],
    ]);
  });

  // A string in the last column is the expected rejection message; anything else is the value load
  // must resolve to.
  it.each<[string, Answer, unknown]>([
    ['no row gives the empty draft', { data: null, error: null }, emptyOnboarding()],
    [
      'a backend error',
      { data: null, error: { code: '42501', message: 'x' } },
      ONBOARDING_LOAD_FAILED,
    ],
    ['a thrown request', new Error('fetch failed'), ONBOARDING_LOAD_FAILED],
  ])('%s', async (_name, answer, expected) => {
    const { service } = serviceOver(answer);
    if (typeof expected === 'string') await expect(service.load(MEMBER)).rejects.toThrow(expected);
    else await expect(service.load(MEMBER)).resolves.toEqual(expected);
  });

  it.each([
    ['breaks the selection rules', { ...COMPLETED, answers: { source: ['other', 'google'] } }],
    ['has an unknown status', { ...COMPLETED, status: 'paused' }],
    ['is not a record', 'completed'],
  ])('ignores a stored row that %s: the member starts from the empty draft', async (_, row) => {
    const { service } = serviceOver({ data: row, error: null });
    await expect(service.load(MEMBER)).resolves.toEqual(emptyOnboarding());
  });

  // The client is obtained outside the request wrapper, so its error keeps its own message and is
  // not replaced by the load sentence.
  it('passes the client’s own sentence through', async () => {
    const clientForUser = jest.fn(async () => {
      throw new Error('Your sign-in changed. Please reopen your profile.');
    });
    await expect(createOnboardingService({ clientForUser }).load(MEMBER)).rejects.toThrow(
      'Your sign-in changed. Please reopen your profile.',
    );
  });
});

describe('onboardingService.save', () => {
  it('upserts the row and returns the stored row', async () => {
    // Differs from the record that is sent, which proves that save returns the backend's row and
    // not its own argument.
    const stored = { ...COMPLETED, answers: { arrival: ['hope'] } };
    const { service, calls } = serviceOver({ data: stored, error: null });
    await expect(service.save(MEMBER, COMPLETED)).resolves.toEqual(stored);
    expect(calls).toEqual([
      ['from', 'member_onboarding'],
      ['upsert', { id: MEMBER, ...COMPLETED }],
      ['select', 'version,status,step,answers'],
      ['single'],
    ]);
  });

  it.each<[string, Answer]>([
    ['a backend error', { data: null, error: { message: 'timeout' } }],
    ['a thrown request', new Error('fetch failed')],
  ])('turns %s into the save sentence', async (_name, answer) => {
    const { service } = serviceOver(answer);
    await expect(service.save(MEMBER, COMPLETED)).rejects.toThrow(ONBOARDING_SAVE_FAILED);
  });

  it('rejects an invalid record before reaching the backend', async () => {
    const { service, clientForUser } = serviceOver({ data: COMPLETED, error: null });
    // The cast gets step 9 past the compiler; the schema stops at 6. Validation runs before the
    // client is requested, so the spy stays uncalled.
    const broken = { ...COMPLETED, step: 9 } as unknown as OnboardingRecord;
    await expect(service.save(MEMBER, broken)).rejects.toBeInstanceOf(z.ZodError);
    expect(clientForUser).not.toHaveBeenCalled();
  });

  it('fails when the stored row comes back invalid', async () => {
    // The additional key is enough to fail, because the record schema is a strict object.
    const { service } = serviceOver({ data: { ...COMPLETED, extra: true }, error: null });
    await expect(service.save(MEMBER, COMPLETED)).rejects.toBeInstanceOf(z.ZodError);
  });
});
