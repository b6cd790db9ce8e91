import { Platform } from 'react-native';

/** The reader's own fixed colours: the reflection pages do not follow the app's appearance. */
export const READER = {
  paper: '#FBF7F1',
  ink: '#2A2231',
  muted: '#6B6170',
  accent: '#795493',
  accentDeep: '#57306F',
  soft: '#F2EAF3',
  line: '#E6DCE8',
  danger: '#A4262C',
  onArtwork: '#F8F5EF',
  shade: 'rgba(20, 14, 32, 0.55)',
} as const;

/** The platform's own serif face for titles. */
export const SERIF_FAMILY = Platform.select({
  android: 'serif',
  ios: 'Georgia',
  default: 'Georgia, serif',
});
