import { UnavailableFeatureScreen } from '../../../foundation/UnavailableFeatureScreen';

export default function GamesScreen() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Games"
      message="Bible games are on their way."
    />
  );
}
