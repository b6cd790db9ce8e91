export {
  AnswersSchema,
  emptyOnboarding,
  LAST_STEP,
  OnboardingSchema,
  OnboardingStatusSchema,
  SELECTION_RULE_MESSAGE,
  toggleAnswer,
  type OnboardingAnswers,
  type OnboardingRecord,
  type OnboardingStatus,
} from './onboarding-record';
export {
  GUEST_ONBOARDING,
  OnboardingController,
  PREFERENCES_SIGN_IN_CHANGED,
  WAIT_FOR_PREFERENCES,
  type OnboardingState,
} from './OnboardingController';
export {
  MemberOnboarding,
  OnboardingContext,
  OnboardingProvider,
  useOnboarding,
  type OnboardingView,
} from './OnboardingProvider';
export {
  createOnboardingService,
  ONBOARDING_LOAD_FAILED,
  ONBOARDING_SAVE_FAILED,
  onboardingService,
  type OnboardingService,
  type OnboardingServiceDeps,
} from './onboarding-service';
export {
  QUESTION_KEYS,
  QUESTIONS,
  type OnboardingOption,
  type OnboardingQuestion,
  type QuestionKey,
} from './questions';
