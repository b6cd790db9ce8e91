import { createContext, useContext } from 'react';

import { FallbackContentRepository, type ContentRepository } from '../feed/content-repository';
import {
  BundledDailyScriptureRepository,
  type DailyScriptureRepository,
} from '../feed/daily-scripture';

/** Created once when this module first loads and kept for the life of the app. */
export const moduleContentRepository = new FallbackContentRepository();
export const moduleDailyScriptureRepository = new BundledDailyScriptureRepository();

export const ContentRepositoryContext = createContext<ContentRepository>(moduleContentRepository);
export const DailyScriptureRepositoryContext = createContext<DailyScriptureRepository>(
  moduleDailyScriptureRepository,
);

export function useContentRepository(): ContentRepository {
  return useContext(ContentRepositoryContext);
}

export function useDailyScriptureRepository(): DailyScriptureRepository {
  return useContext(DailyScriptureRepositoryContext);
}

export function isFallbackContentRepository(repository: unknown): boolean {
  return repository === moduleContentRepository || repository instanceof FallbackContentRepository;
}
