export {
  ReflectionExperience,
  ReflectionGestureSurface,
  ReflectionPageAccessibility,
  type ReflectionExperienceProps,
  type ReflectionTutorial,
} from './experience/ReflectionExperience';
export {
  reflectionDragProgress,
  reflectionGestureIntent,
  reflectionReleasePage,
  type ReflectionPage,
} from './experience/gestures';
export { reflectionArtwork } from './experience/artwork';
export { shareArtwork } from './experience/share-artwork';
export { SwipeCue } from './experience/SwipeCue';
export { GradientLabel } from './experience/GradientLabel';
export { ReflectionWalkthrough } from './experience/ReflectionWalkthrough';
