import { clientForUser, type AccountClient } from '../../backend/client';
import { emptyOnboarding, OnboardingSchema, type OnboardingRecord } from './onboarding-record';

export const ONBOARDING_LOAD_FAILED =
  'Could not load your preferences. Check your connection and try again.';
export const ONBOARDING_SAVE_FAILED =
  'Your answers haven’t been saved. Check your connection and try again.';

const TABLE = 'member_onboarding';
const COLUMNS = 'version,status,step,answers';

export type OnboardingService = {
  load(id: string): Promise<OnboardingRecord>;
  save(id: string, record: OnboardingRecord): Promise<OnboardingRecord>;
};

export type OnboardingServiceDeps = {
  clientForUser: (memberId: string) => Promise<AccountClient>;
};

type Operation = 'load' | 'save';

/** Every backend failure of an operation becomes that operation's one sentence. */
function onboardingFailure(operation: Operation): Error {
  return new Error(operation === 'load' ? ONBOARDING_LOAD_FAILED : ONBOARDING_SAVE_FAILED);
}

async function request<T>(
  operation: Operation,
  run: () => PromiseLike<{ data: T; error: unknown }>,
): Promise<T> {
  let answer: { data: T; error: unknown };
  try {
    answer = await run();
  } catch {
    throw onboardingFailure(operation);
  }
  if (answer.error !== null && answer.error !== undefined) throw onboardingFailure(operation);
  return answer.data;
}

export function createOnboardingService(deps: OnboardingServiceDeps): OnboardingService {
  return {
    async load(id) {
      const client = await deps.clientForUser(id);
      const row = await request('load', () =>
        client.from(TABLE).select(COLUMNS).eq('id', id).maybeSingle(),
      );
      // No row yet: the member starts from an empty draft, and nothing is written.
      if (row === null || row === undefined) return emptyOnboarding();
      // A stored record that fails validation is ignored, so the member can answer again and
      // the next save replaces it; failing here would keep them from ever saving.
      const stored = OnboardingSchema.safeParse(row);
      return stored.success ? stored.data : emptyOnboarding();
    },

    async save(id, record) {
      const valid = OnboardingSchema.parse(record);
      const client = await deps.clientForUser(id);
      const row = await request('save', () =>
        client
          .from(TABLE)
          .upsert({
            id,
            version: valid.version,
            status: valid.status,
            step: valid.step,
            answers: valid.answers,
          })
          .select(COLUMNS)
          .single(),
      );
      return OnboardingSchema.parse(row);
    },
  };
}

export const onboardingService: OnboardingService = createOnboardingService({ clientForUser });
