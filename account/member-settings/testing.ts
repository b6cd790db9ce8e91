/** A member-settings service whose every call waits until the test settles it. */
import { DEFAULT_PREFERENCES } from '../../backend/preferences';
import type { MemberSettingsData, MemberSettingsService } from './member-settings-service';

/**
 * `resolve` and `reject` settle the promise the caller holds and return only after a flush, so a
 * test can await them and then assert.
 */
export type PendingCall = {
  operation: keyof MemberSettingsService;
  args: unknown[];
  resolve(value?: unknown): Promise<void>;
  reject(failure: unknown): Promise<void>;
};

/** Lets every continuation that the settled promise unblocks run. */
export async function flush(): Promise<void> {
  // Each round lets queued microtasks run one step further. Ten rounds cover chains of several
  // awaits, but timers do not advance.
  for (let round = 0; round < 10; round += 1) await Promise.resolve();
}

export function settingsData(patch: Partial<MemberSettingsData> = {}): MemberSettingsData {
  // Copies the defaults on each call, so a test that changes one result leaves the shared constant
  // alone. The patch comes last and wins.
  return { preferences: { ...DEFAULT_PREFERENCES }, bio: '', days: [], totalDays: 0, ...patch };
}

export function createPendingSettingsService() {
  const calls: PendingCall[] = [];
  const pending =
    (operation: keyof MemberSettingsService) =>
    (...args: unknown[]) =>
      new Promise<never>((resolvePromise, rejectPromise) => {
        // The call is recorded synchronously, because a promise executor runs at once; `next` can
        // find it right after the service method is called.
        calls.push({
          operation,
          args,
          resolve: async (value) => {
            resolvePromise(value as never);
            await flush();
          },
          reject: async (failure) => {
            rejectPromise(failure);
            await flush();
          },
        });
      });
  const service = {
    load: pending('load'),
    save: pending('save'),
    saveBio: pending('saveBio'),
    recordDay: pending('recordDay'),
    clearDays: pending('clearDays'),
  } as MemberSettingsService;
  /** The oldest unsettled call of the operation. */
  const next = (operation: keyof MemberSettingsService): PendingCall => {
    const call = calls.find((candidate) => candidate.operation === operation);
    if (!call) throw new Error(`no pending ${operation}`);
    // Taking a call removes it from the list, so `count` drops even before the test settles it,
    // and a second `next` gives the following call of that operation.
    calls.splice(calls.indexOf(call), 1);
    return call;
  };
  const count = (operation: keyof MemberSettingsService) =>
    calls.filter((call) => call.operation === operation).length;
  return { service, next, count, calls };
}
