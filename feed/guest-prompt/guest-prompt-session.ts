/** Whether the account suggestion has been shown in this run. */
export type GuestPromptSession = { hasShown(): boolean; markShown(): void };

export function createGuestPromptSession(): GuestPromptSession {
  let shown = false;
  return {
    hasShown: () => shown,
    markShown: () => {
      shown = true;
    },
  };
}

/** One flag for the whole process: set by the first confirmed showing, never cleared. */
export const processGuestPromptSession: GuestPromptSession = createGuestPromptSession();
