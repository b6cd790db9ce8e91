export { GradientButton } from './GradientButton';
export { OnboardingRoute } from './OnboardingRoute';
export { OnboardingScreen } from './OnboardingScreen';
export { LIMIT_HINT, OnboardingWizard, selectionHint, stepRecord } from './OnboardingWizard';
export { ReadyOnboarding } from './ReadyOnboarding';
