import type { Preferences } from '../../backend/preferences';
import { SnapshotStore } from '../../foundation/snapshot-store';
import { accountError } from '../account-schemas';
import {
  memberSettingsService,
  type MemberSettingsData,
  type MemberSettingsService,
} from './member-settings-service';

export const WAIT_FOR_SETTINGS = 'Wait for your settings to finish loading.';
export const SETTINGS_SIGN_IN_CHANGED = 'Your sign-in changed. Please reopen settings.';

export type MemberSettingsState = {
  data: MemberSettingsData | null;
  /** A load is running. */
  loading: boolean;
  /** A save, bio save or clearing is running. */
  busy: boolean;
  /** The sentence of the last failed load. */
  error: string | null;
};

/** What a screen reads without a signed-in member. */
export const GUEST_MEMBER_SETTINGS: MemberSettingsState = Object.freeze({
  data: null,
  loading: false,
  busy: false,
  error: null,
});

/**
 * One member's settings. `request` marks the newest load: every load and every write takes a
 * new number, so a load that was overtaken is dropped and never overwrites newer values.
 */
export class MemberSettingsController extends SnapshotStore<MemberSettingsState> {
  readonly userId: string;
  private readonly service: MemberSettingsService;
  private active = true;
  private request = 0;

  constructor(userId: string, service: MemberSettingsService = memberSettingsService) {
    super({ data: null, loading: true, busy: false, error: null });
    this.userId = userId;
    this.service = service;
  }

  start(): Promise<void> {
    this.active = true;
    return this.reload();
  }

  async reload(): Promise<void> {
    this.request += 1;
    const request = this.request;
    this.update({ loading: true, error: null });
    try {
      const data = await this.service.load(this.userId);
      if (request === this.request) this.update({ data, loading: false });
    } catch (failure) {
      if (request === this.request) this.update({ error: accountError(failure), loading: false });
    }
  }

  async save(patch: Partial<Preferences>): Promise<Preferences> {
    return this.write(
      true,
      (data) => this.service.save(this.userId, { ...data.preferences, ...patch }),
      (data, preferences) => ({ ...data, preferences }),
    );
  }

  async saveBio(bio: string): Promise<string> {
    return this.write(
      false,
      () => this.service.saveBio(this.userId, bio),
      (data, saved) => ({ ...data, bio: saved }),
    );
  }

  /** Switches recording off, then deletes every recorded day. */
  async clearDays(): Promise<void> {
    await this.save({ recordActivity: false });
    // Reporting success here would claim a deletion that never ran.
    if (!this.active) throw new Error(SETTINGS_SIGN_IN_CHANGED);
    await this.write(
      false,
      () => this.service.clearDays(this.userId),
      (data) => ({ ...data, days: [], totalDays: 0 }),
    );
  }

  /** Records today's visit when the member allows it; failures are ignored. */
  async recordVisit(): Promise<void> {
    if (!this.state.data?.preferences.recordActivity || !this.active || this.state.busy) return;
    const request = this.request;
    try {
      await this.service.recordDay(this.userId);
    } catch {
      return;
    }
    // A load or write that started meanwhile already shows newer values.
    if (this.active && request === this.request) await this.reload();
  }

  dispose(): void {
    this.active = false;
    this.request += 1;
  }

  /**
   * The shared rules of the three writes: refused while nothing is loaded or another write
   * runs; a running load is voided, and a load that started during the write may have read
   * the old values, so it is voided too and loaded again.
   */
  private async write<T>(
    clearError: boolean,
    run: (data: MemberSettingsData) => Promise<T>,
    apply: (data: MemberSettingsData, result: T) => MemberSettingsData,
  ): Promise<T> {
    const before = this.state.data;
    if (!before || this.state.busy || !this.active) throw new Error(WAIT_FOR_SETTINGS);
    this.request += 1;
    const request = this.request;
    this.update(clearError ? { busy: true, error: null } : { busy: true });
    let reloadAfter = false;
    try {
      const result = await run(before);
      if (!this.active) throw new Error(SETTINGS_SIGN_IN_CHANGED);
      if (request !== this.request) {
        this.request += 1;
        reloadAfter = true;
      }
      const data = this.state.data;
      this.update({ data: data ? apply(data, result) : data, loading: false });
      return result;
    } finally {
      // Without this a failed write would leave the voided load's flag up for good.
      if (request === this.request) this.update({ loading: false });
      this.update({ busy: false });
      if (reloadAfter) void this.reload();
    }
  }

  /** A disposed controller publishes nothing more. */
  private update(patch: Partial<MemberSettingsState>): void {
    if (!this.active) return;
    this.publish(patch);
  }
}
