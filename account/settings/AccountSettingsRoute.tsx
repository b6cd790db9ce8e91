import { useLocalSearchParams } from 'expo-router';

import { AccountSettingsScreen } from './AccountSettingsScreen';
import { parseSection } from './settings-section';

/** Route "/account-settings": the `section` parameter picks the section ("account" when absent). */
export function AccountSettingsRoute() {
  const { section } = useLocalSearchParams<{ section?: string | string[] }>();
  return <AccountSettingsScreen section={parseSection(section)} />;
}
