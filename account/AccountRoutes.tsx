import { useLocalSearchParams } from 'expo-router';

import { AccountScreen } from './AccountScreen';

/** "/account": sign-up mode only for `mode` "signup"; anything else is sign-in. */
export function AccountRoute() {
  const { mode } = useLocalSearchParams<{ mode?: string }>();
  return <AccountScreen signup={mode === 'signup'} />;
}

/** The You tab. */
export function YouRoute() {
  return <AccountScreen inTab />;
}
