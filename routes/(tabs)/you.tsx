import { UnavailableFeatureScreen } from '../../foundation/UnavailableFeatureScreen';

export default function YouRoute() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="You"
      message="Your profile is on its way."
    />
  );
}
