/*
 * Keeps a snapshot of the signed-in user and their profile in step with an AccountService and
 * publishes changes through SnapshotStore. start() subscribes and then asks for the restored user;
 * either source goes through receiveUser, which resets the snapshot on a change of user and starts
 * reloadProfile. Restore, load and save results are published only while the controller is active
 * and the user or counter they began with still holds. dispose() ends a run, after which start()
 * may begin another, as retryConnection does.
 */
import { SnapshotStore } from '../foundation/snapshot-store';
import { accountError, type ProfileInput } from './account-schemas';
import {
  GUEST_ACCOUNT,
  type AccountService,
  type AccountSnapshot,
  type AccountUser,
  type MemberProfile,
} from './account-types';

export const PROFILE_LOAD_FAILED = 'Profile could not be loaded. Please try again.';
export const SIGN_IN_BEFORE_SAVING = 'Sign in before saving your profile.';
export const SIGN_IN_CHANGED = 'Your sign-in changed. Please reopen your profile.';

/**
 * Who is signed in and their profile, for the whole run. Two counters decide which late
 * result still applies: `revision` (user reports, disposal) guards the start-up restore,
 * `profileRequest` guards profile loads.
 */
export class AccountController extends SnapshotStore<AccountSnapshot> {
  readonly service: AccountService;
  private revision = 0;
  private profileRequest = 0;
  private active = false;
  private stop: (() => void) | null = null;

  constructor(service: AccountService) {
    super({ ...GUEST_ACCOUNT, loading: true });
    this.service = service;
  }

  async retryConnection(): Promise<void> {
    this.dispose();
    // Works between runs because update does not check active. Setting loading matters: it makes
    // receiveUser do a full reset even when the answer is again no user.
    this.update({ ...GUEST_ACCOUNT, loading: true });
    await this.start();
  }

  async reloadProfile(): Promise<void> {
    const user = this.state.user;
    if (!user) return;
    this.profileRequest += 1;
    const request = this.profileRequest;
    this.update({ profileLoading: true, profileError: null });
    let outcome: { profile: MemberProfile | null } | { error: string };
    try {
      const profile = await this.service.loadProfile(user.id);
      // Thrown inside the try so that a mismatched profile is handled like a failed load.
      if (profile && profile.id !== user.id) throw new Error(PROFILE_LOAD_FAILED);
      outcome = { profile };
    } catch (failure) {
      outcome = { error: accountError(failure) };
    }
    if (!this.active || request !== this.profileRequest || this.state.user?.id !== user.id) return;
    if ('profile' in outcome) {
      this.update({ profile: outcome.profile, profileLoaded: true, profileLoading: false });
    } else {
      this.update({ profileLoading: false, profileError: outcome.error, profileLoaded: false });
    }
  }

  async saveProfile(input: ProfileInput): Promise<MemberProfile> {
    const userId = this.state.user?.id;
    if (!userId) throw new Error(SIGN_IN_BEFORE_SAVING);
    const profile = await this.service.saveProfile(userId, input);
    if (!this.active || this.state.user?.id !== userId) throw new Error(SIGN_IN_CHANGED);
    // Voids any profile load still running: the saved profile is newer.
    this.profileRequest += 1;
    this.update({ profile, profileLoaded: true, profileLoading: false, profileError: null });
    return profile;
  }

  async signOut(): Promise<void> {
    await this.service.signOut();
    // At once, without waiting for the subscription's own report.
    this.receiveUser(null);
  }

  /** Merges the patch into a new snapshot and notifies the listeners. */
  update(patch: Partial<AccountSnapshot>): void {
    this.publish(patch);
  }

  async start(): Promise<void> {
    this.active = true;
    // Read before subscribing, so a report made during subscribe itself already outdates the
    // restore.
    const revision = this.revision;
    this.stop = this.service.subscribe(this.receiveUser);
    try {
      const user = await this.service.initialize();
      if (this.active && this.revision === revision) this.receiveUser(user);
    } catch (failure) {
      if (this.active && this.revision === revision) {
        this.update({ loading: false, error: accountError(failure) });
      }
    }
  }

  dispose(): void {
    this.active = false;
    this.revision += 1;
    this.profileRequest += 1;
    // The field is cleared before the call, so a second dispose() finds null and does not
    // unsubscribe twice.
    const stop = this.stop;
    this.stop = null;
    stop?.();
  }

  /**
   * An arrow function field, because subscribe receives it bare and it still needs this.
   */
  receiveUser = (user: AccountUser | null): void => {
    if (!this.active) return;
    this.revision += 1;
    const sameId = (this.state.user?.id ?? null) === (user?.id ?? null);
    if (sameId && !this.state.loading) {
      // A refreshed sign-in: profile, flags and errors stay.
      this.update({ user });
      return;
    }
    this.profileRequest += 1;
    // One publish swaps the user and drops the old profile, so listeners do not see them mixed.
    this.update({ ...GUEST_ACCOUNT, user });
    if (user) void this.reloadProfile();
  };
}
