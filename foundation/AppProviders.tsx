import type { ReactNode } from 'react';

import type { ContentRepository } from '../feed/content-repository';
import type { DailyScriptureRepository } from '../feed/daily-scripture';
import { AppQueryProvider } from './AppQueryProvider';
import {
  ContentRepositoryContext,
  DailyScriptureRepositoryContext,
  moduleContentRepository,
  moduleDailyScriptureRepository,
} from './repositories';
import { ThemeProvider } from './theme';

type Props = {
  children: ReactNode;
  contentRepository?: ContentRepository;
  dailyScriptureRepository?: DailyScriptureRepository;
};

/** The app-wide providers: persisted theme, query cache and the repository contexts. */
export function AppProviders({ children, contentRepository, dailyScriptureRepository }: Props) {
  return (
    <ThemeProvider persist defaultAppearance="light">
      <AppQueryProvider>
        <ContentRepositoryContext.Provider value={contentRepository ?? moduleContentRepository}>
          <DailyScriptureRepositoryContext.Provider
            value={dailyScriptureRepository ?? moduleDailyScriptureRepository}
          >
            {children}
          </DailyScriptureRepositoryContext.Provider>
        </ContentRepositoryContext.Provider>
      </AppQueryProvider>
    </ThemeProvider>
  );
}
