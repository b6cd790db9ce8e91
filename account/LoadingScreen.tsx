import { Screen } from '../foundation/primitives';

/** The empty entry screen shown while the account or the welcome record is being read. */
export function LoadingScreen() {
  return <Screen accessible accessibilityLabel="Loading Orlavine" testID="loading-orlavine" />;
}
