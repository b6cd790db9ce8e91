import { UnavailableFeatureScreen } from '../../foundation/UnavailableFeatureScreen';

export default function PrayerScreen() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Prayer"
      message="Guided prayers are on their way."
    />
  );
}
