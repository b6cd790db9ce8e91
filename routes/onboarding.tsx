import { UnavailableFeatureScreen } from '../foundation/UnavailableFeatureScreen';

export default function OnboardingRoute() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Getting to know you"
      message="The welcome questions are on their way."
    />
  );
}
