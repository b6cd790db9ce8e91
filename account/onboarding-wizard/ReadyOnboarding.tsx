import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';

import type { OnboardingRecord } from '../onboarding';
import { OnboardingWizard } from './OnboardingWizard';

type ReadyOnboardingProps = {
  initial: OnboardingRecord;
  edit: boolean;
  save: (record: OnboardingRecord) => Promise<unknown>;
};

/** Shows the wizard for a draft or in edit mode; anyone else goes on to Home. */
export function ReadyOnboarding({ initial, edit, save }: ReadyOnboardingProps) {
  const router = useRouter();
  // The record of the first drawing: the wizard's own saves must not restart it.
  const [record] = useState(initial);
  const showWizard = edit || record.status === 'draft';

  useEffect(() => {
    if (!showWizard) router.replace('/(tabs)/home');
  }, [showWizard, router]);

  if (!showWizard) return null;
  return (
    <OnboardingWizard
      initial={edit ? { ...record, step: 0 } : record}
      onSave={save}
      onFinish={() => router.replace('/(tabs)/home')}
      onLeave={edit ? () => router.replace('/account-settings') : undefined}
    />
  );
}
