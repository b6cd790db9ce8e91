import { createContext, useContext } from 'react';

import { learnService, type LearnService } from './service';

/** The service Learn's parts call; tests hand in their own. */
export const LearnServiceContext = createContext<LearnService>(learnService);

export function useLearnService(): LearnService {
  return useContext(LearnServiceContext);
}
