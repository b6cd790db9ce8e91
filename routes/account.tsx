import { UnavailableFeatureScreen } from '../foundation/UnavailableFeatureScreen';

export default function AccountRoute() {
  return (
    <UnavailableFeatureScreen
      eyebrow="Opening soon"
      title="Account"
      message="Sign-in with an e-mail code is on its way."
    />
  );
}
