import { useLocalSearchParams } from 'expo-router';

import { OnboardingScreen } from './OnboardingScreen';

/** "/onboarding": edit mode exactly when `edit` is "1". */
export function OnboardingRoute() {
  const { edit } = useLocalSearchParams<{ edit?: string }>();
  return <OnboardingScreen edit={edit === '1'} />;
}
