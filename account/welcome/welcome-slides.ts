import type { BrandImageKey } from '../../foundation/brand-images';
import { APP_TAGLINE } from '../../foundation/brand-copy';

export type WelcomeSlide = {
  id: 'purpose' | 'learn' | 'grow' | 'pray';
  title: string;
  description: string;
  image: BrandImageKey;
};

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  {
    id: 'purpose',
    title: APP_TAGLINE,
    description: 'A little more of Him in every quiet moment.',
    image: 'welcomePurpose',
  },
  {
    id: 'learn',
    title: 'Learn through Scripture.',
    description: 'Explore the Bible in context, one meaningful moment at a time.',
    image: 'welcomeLearn',
  },
  {
    id: 'grow',
    title: 'Grow in everyday faith.',
    description: 'Turn what you learn into small, faithful steps each day.',
    image: 'welcomeGrow',
  },
  {
    id: 'pray',
    title: 'Make room for prayer.',
    description: 'Pause, bring what is on your heart, and spend time with God.',
    image: 'welcomePray',
  },
];
