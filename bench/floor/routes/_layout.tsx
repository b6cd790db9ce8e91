// The floor: what any app on our libraries pays before its first screen. A font gate over
// the five brand faces, a query client, a backend client and a schema, and a header-less stack.
import { Caveat_500Medium } from '@expo-google-fonts/caveat/500Medium';
import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

SplashScreen.preventAutoHideAsync().catch(() => {});

const FONTS = { Caveat_500Medium, Inter_400Regular, Inter_500Medium, Inter_600SemiBold, Inter_700Bold };

export default function Layout() {
  const [loaded, error] = useFonts(FONTS);
  const [timedOut, setTimedOut] = useState(false);
  const [client] = useState(() => new QueryClient());
  const ready = loaded || Boolean(error) || timedOut;
  useEffect(() => {
    if (ready) return;
    const timer = setTimeout(() => setTimedOut(true), 5000);
    return () => clearTimeout(timer);
  }, [ready]);
  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => {});
  }, [ready]);
  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <Stack screenOptions={{ headerShown: false }} />
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}
