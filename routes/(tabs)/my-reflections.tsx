import { UnavailableFeatureScreen } from '../../foundation/UnavailableFeatureScreen';

export default function MyReflections() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="My Reflections"
      message="Your saved reflections are on their way."
    />
  );
}
