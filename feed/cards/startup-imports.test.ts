import { join } from 'node:path';

import { reachable, ROOT, startBundle } from '../../test/support/static-imports';

const EXPERIENCE = join(ROOT, 'reflections/experience/ReflectionExperience.tsx');

// Home's first card is never an illustrated reflection: the experience's code comes with its
// card's import(), once the first screen is drawn, and is not evaluated at start.
it('starting the app does not load the illustrated reflection experience', () => {
  expect(startBundle()).not.toContain(EXPERIENCE);
  // The walk sees it where it is loaded.
  expect(reachable([join(ROOT, 'feed/cards/IllustratedReflection.tsx')])).toContain(EXPERIENCE);
});
