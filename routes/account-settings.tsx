import { UnavailableFeatureScreen } from '../foundation/UnavailableFeatureScreen';

export default function AccountSettingsRoute() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Settings"
      message="Account settings are on their way."
    />
  );
}
