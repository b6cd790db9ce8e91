import { useIsFocused, useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';

import { useAccount, type AccountView } from './AccountProvider';
import { LoadingScreen } from './LoadingScreen';
import { WelcomeEntry } from './welcome/WelcomeEntry';

const HOME: Href = '/(tabs)/home';

/** Where a signed-in member goes, or null while the account or the profile is still loading. */
export function memberDestination(account: AccountView): Href | null {
  if (account.loading || !account.user) return null;
  if (account.profileError) return '/account';
  if (!account.profileLoaded) return null;
  return account.profile ? '/onboarding' : '/account';
}

/** The route "/": waits for the account, then sends the person on. */
export function Index() {
  // Read but without effect while the build's force-welcome switch is off.
  useLocalSearchParams<{ previewWelcome?: string }>();
  const account = useAccount();
  const router = useRouter();
  // Acting only while focused keeps a pushed "/account" from being replaced behind the user.
  const focused = useIsFocused();
  const [homeRequested, setHomeRequested] = useState(false);

  const guest = !account.loading && !account.user;
  const destination = memberDestination(account) ?? (guest && homeRequested ? HOME : null);

  useEffect(() => {
    if (focused && destination) router.replace(destination);
  }, [focused, destination, router]);

  const onContinue = useCallback(() => setHomeRequested(true), []);
  const onGetStarted = useCallback(
    () => router.push({ pathname: '/account', params: { mode: 'signup' } }),
    [router],
  );
  const onSignIn = useCallback(
    () => router.push({ pathname: '/account', params: { mode: 'signin' } }),
    [router],
  );

  if (!guest) return <LoadingScreen />;
  return (
    <WelcomeEntry
      onContinue={onContinue}
      onGetStarted={onGetStarted}
      onSignIn={onSignIn}
      forceShow={false}
    />
  );
}
