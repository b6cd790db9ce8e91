/** The backend session behind the settings screen: who it belongs to, and signing out everywhere. */
import { getAccountClient, type AccountClient } from '../../backend/client';

export const SETTINGS_SIGN_IN_CHANGED = 'Your sign-in changed. Reopen your settings.';
export const SIGN_OUT_FAILED = 'Could not sign out. Try again.';

export type SessionService = {
  /** The user id of the stored session; fails when it cannot be read or there is none. */
  sessionUserId(): Promise<string>;
  /** Ends every session of the signed-in user, on every device. */
  signOutEverywhere(): Promise<void>;
};

export function createSessionService(deps: {
  getAccountClient: () => Promise<AccountClient>;
}): SessionService {
  return {
    async sessionUserId() {
      try {
        const client = await deps.getAccountClient();
        const { data, error } = await client.auth.getSession();
        const id = data.session?.user.id;
        if (error || !id) throw new Error(SETTINGS_SIGN_IN_CHANGED);
        return id;
      } catch {
        throw new Error(SETTINGS_SIGN_IN_CHANGED);
      }
    },

    async signOutEverywhere() {
      // One mapper: whatever the backend says, the person can only try again.
      try {
        const client = await deps.getAccountClient();
        const { error } = await client.auth.signOut({ scope: 'global' });
        if (error) throw error;
      } catch {
        throw new Error(SIGN_OUT_FAILED);
      }
    },
  };
}

export const sessionService: SessionService = createSessionService({ getAccountClient });
