import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';

import { useAccount } from '../AccountProvider';
import * as defaultReminders from './reminder';
import type { Reminders } from './reminder';

/**
 * Paths where the start route is still deciding where the person goes: a push made there would
 * be replaced by its next step, so a tapped reminder waits until the person has arrived.
 * Onboarding opened to edit the answers is a place of its own, not a step of the start.
 */
const START_PATHS: ReadonlySet<string> = new Set(['/', '/onboarding']);
const isStartStep = (pathname: string, edit: unknown) =>
  START_PATHS.has(pathname) && !(pathname === '/onboarding' && edit === '1');

/**
 * A tap not yet turned into a visit to the Prayer tab. Kept for the run, not the mount: the
 * providers above the observer are keyed by member, so a sign-in restored at start remounts it
 * after the launch tap has been read and cleared.
 */
let openPending = false;

type Props = {
  /** The reminder operations; tests pass ones over a fake notification service. */
  reminders?: Pick<Reminders, 'cancelOtherMembersReminder' | 'connectReminderNavigation'>;
};

/** Keeps the reminder tied to the signed-in member and opens Prayer when it is tapped. */
export function ReminderObserver({ reminders = defaultReminders }: Props) {
  const { user, loading, error } = useAccount();
  const router = useRouter();
  const pathname = usePathname();
  const { edit } = useGlobalSearchParams<{ edit?: string }>();
  const startStep = isStartStep(pathname, edit);
  const operations = useRef(reminders);
  // Bumped by every tap so the landing effect runs again.
  const [taps, setTaps] = useState(0);
  const userId = user?.id ?? null;

  useEffect(() => {
    if (loading || error !== null) return;
    operations.current.cancelOtherMembersReminder(userId).catch(() => {});
  }, [userId, loading, error]);

  useEffect(() => {
    let mounted = true;
    let stop: (() => void) | null = null;
    operations.current
      .connectReminderNavigation(() => {
        if (!mounted) return;
        openPending = true;
        setTaps((count) => count + 1);
      })
      .then(
        (detach) => {
          if (mounted) stop = detach;
          else detach();
        },
        () => {},
      );
    return () => {
      mounted = false;
      stop?.();
    };
  }, []);

  useEffect(() => {
    if (!openPending || loading || startStep) return;
    openPending = false;
    router.push('/(tabs)/prayer');
  }, [taps, loading, startStep, router]);

  return null;
}
