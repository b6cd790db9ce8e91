import { UnavailableFeatureScreen } from '../../foundation/UnavailableFeatureScreen';

export default function ReflectionDetailScreen() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Reflection"
      message="Daily reflections are on their way."
    />
  );
}
