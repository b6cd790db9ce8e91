import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeProvider } from '../../foundation/theme';
import { LearnServiceContext } from '../LearnServiceContext';
import type { LearnService } from '../service';

/** Renders a Learn part in the light theme over the given service. */
export function renderLearn(ui: ReactElement, service: LearnService) {
  const wrap = (element: ReactElement) => (
    <ThemeProvider appearance="light">
      <LearnServiceContext.Provider value={service}>{element}</LearnServiceContext.Provider>
    </ThemeProvider>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
}

/** Lets settled promises reach the screen. */
export const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
