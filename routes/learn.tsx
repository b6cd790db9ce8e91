import { UnavailableFeatureScreen } from '../foundation/UnavailableFeatureScreen';

export default function LearnScreen() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Learn"
      message="Questions and answers from the community are on their way."
    />
  );
}
