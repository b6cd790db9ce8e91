import { UnavailableFeatureScreen } from '../../foundation/UnavailableFeatureScreen';

export default function HomeRoute() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Home"
      message="Your daily feed is on its way."
    />
  );
}
