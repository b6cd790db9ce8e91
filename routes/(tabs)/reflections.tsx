import { UnavailableFeatureScreen } from '../../foundation/UnavailableFeatureScreen';

export default function ReflectionLibraryScreen() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Reflect"
      message="The reflection library is on its way."
    />
  );
}
