import { useCallback, useEffect, useRef, useState } from 'react';

import { accountError } from '../account-schemas';

export type ActionRunner = {
  running: boolean;
  failure: string | null;
  success: string | null;
  /** Runs one action unless `disabled` or another runs; shows its success text or its failure. */
  run(action: () => Promise<void>, successText?: string): Promise<void>;
  /** Shows a success line for work done outside the runner (the profile form's own save). */
  report(successText: string): void;
  /** Shows a failure of work done outside the runner (the reminder status read). */
  reportFailure(sentence: string): void;
};

/**
 * One action at a time, one failure line and one success line. `onFailure` hears every
 * failure, also one that lands after the content was drawn anew, and `null` when the next
 * action starts.
 */
export function useActionRunner(
  disabled: boolean,
  onFailure?: (sentence: string | null) => void,
): ActionRunner {
  const [running, setRunning] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Guards a second press that arrives before the running state has been drawn.
  const busy = useRef(false);
  const mounted = useRef(true);
  const disabledNow = useRef(disabled);
  const heard = useRef(onFailure);

  useEffect(() => {
    disabledNow.current = disabled;
  }, [disabled]);

  useEffect(() => {
    heard.current = onFailure;
  }, [onFailure]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async (action: () => Promise<void>, successText?: string) => {
    if (busy.current || disabledNow.current) return;
    busy.current = true;
    setRunning(true);
    setFailure(null);
    setSuccess(null);
    heard.current?.(null);
    try {
      await action();
      if (mounted.current && successText) setSuccess(successText);
    } catch (error) {
      if (mounted.current) setFailure(accountError(error));
      heard.current?.(accountError(error));
    } finally {
      busy.current = false;
      if (mounted.current) setRunning(false);
    }
  }, []);

  const report = useCallback((successText: string) => {
    setFailure(null);
    setSuccess(successText);
  }, []);

  const reportFailure = useCallback((sentence: string) => setFailure(sentence), []);

  return { running, failure, success, run, report, reportFailure };
}
