export { OnboardingRoute as default } from '../account/onboarding-wizard/OnboardingRoute';
