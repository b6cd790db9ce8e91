import { SnapshotStore } from '../../foundation/snapshot-store';
import { accountError } from '../account-schemas';
import { OnboardingSchema, type OnboardingRecord } from './onboarding-record';
import { onboardingService, type OnboardingService } from './onboarding-service';

export const WAIT_FOR_PREFERENCES = 'Wait for your preferences to finish loading.';
export const PREFERENCES_SIGN_IN_CHANGED = 'Your sign-in changed. Please reopen your preferences.';

export type OnboardingState = {
  /** The member's record; null while nothing is loaded. */
  data: OnboardingRecord | null;
  loading: boolean;
  busy: boolean;
  /** The sentence of the last failed load. */
  error: string | null;
};

/** What a screen reads without a signed-in member. */
export const GUEST_ONBOARDING: OnboardingState = Object.freeze({
  data: null,
  loading: false,
  busy: false,
  error: null,
});

/**
 * One member's onboarding record. Every load and save takes a new revision, so only the
 * newest operation's result is applied and disposal voids everything still running.
 */
export class OnboardingController extends SnapshotStore<OnboardingState> {
  readonly userId: string;
  private readonly service: OnboardingService;
  private active = true;
  private revision = 0;

  constructor(userId: string, service: OnboardingService = onboardingService) {
    super({ data: null, loading: true, busy: false, error: null });
    this.userId = userId;
    this.service = service;
  }

  start(): Promise<void> {
    this.active = true;
    return this.reload();
  }

  async reload(): Promise<void> {
    // A load would be voided by the running save anyway.
    if (this.state.busy) return;
    this.revision += 1;
    const revision = this.revision;
    this.update({ loading: true, error: null });
    try {
      const data = await this.service.load(this.userId);
      if (revision === this.revision) this.update({ data, loading: false });
    } catch (failure) {
      if (revision === this.revision) this.update({ error: accountError(failure), loading: false });
    }
  }

  async save(record: OnboardingRecord): Promise<OnboardingRecord> {
    if (!this.active || this.state.data === null || this.state.busy) {
      throw new Error(WAIT_FOR_PREFERENCES);
    }
    const valid = OnboardingSchema.parse(record);
    this.revision += 1;
    const revision = this.revision;
    // The save voids a running load, so that load will never clear its own flag.
    this.update({ busy: true, error: null, loading: false });
    try {
      const saved = await this.service.save(this.userId, valid);
      if (!this.active || revision !== this.revision) {
        throw new Error(PREFERENCES_SIGN_IN_CHANGED);
      }
      this.update({ data: saved });
      return saved;
    } finally {
      this.update({ busy: false });
    }
  }

  dispose(): void {
    this.update({ data: null });
    this.active = false;
    this.revision += 1;
  }

  /** A disposed controller publishes nothing more. */
  private update(patch: Partial<OnboardingState>): void {
    if (!this.active) return;
    this.publish(patch);
  }
}
