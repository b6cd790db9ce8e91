import { UnavailableFeatureScreen } from '../foundation/UnavailableFeatureScreen';

export default function ReflectionEntryScreen() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Journal"
      message="The journal is on its way."
    />
  );
}
