import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FallbackContentRepository, type ContentRepository } from '../feed/content-repository';
import type { DailyScriptureRepository } from '../feed/daily-scripture';
import { AppProviders } from './AppProviders';
import {
  isFallbackContentRepository,
  moduleContentRepository,
  moduleDailyScriptureRepository,
  useContentRepository,
  useDailyScriptureRepository,
} from './repositories';
import { useAppearance } from './theme';

describe('AppProviders', () => {
  it('provides the module-wide repositories by default, also outside the providers', async () => {
    const inside = renderHook(() => [useContentRepository(), useDailyScriptureRepository()], {
      wrapper: AppProviders,
    });
    // Let the persisted theme finish reading the device's choice.
    await act(async () => {});
    expect(inside.result.current).toEqual([
      moduleContentRepository,
      moduleDailyScriptureRepository,
    ]);
    const outside = renderHook(() => [useContentRepository(), useDailyScriptureRepository()]);
    expect(outside.result.current[0]).toBe(moduleContentRepository);
    expect(outside.result.current[1]).toBe(moduleDailyScriptureRepository);
  });

  it('provides repositories it is given instead', async () => {
    const content = { getGuestFeed: jest.fn() } as unknown as ContentRepository;
    const daily = { getDailyFeature: jest.fn() } as unknown as DailyScriptureRepository;
    const { result } = renderHook(() => [useContentRepository(), useDailyScriptureRepository()], {
      wrapper: ({ children }) => (
        <AppProviders contentRepository={content} dailyScriptureRepository={daily}>
          {children}
        </AppProviders>
      ),
    });
    await act(async () => {});
    expect(result.current[0]).toBe(content);
    expect(result.current[1]).toBe(daily);
  });

  it('persists the theme with the light default', async () => {
    function Probe() {
      const { appearance, ready } = useAppearance();
      return <Text testID="a">{`${appearance} ${ready}`}</Text>;
    }
    render(
      <AppProviders>
        <Probe />
      </AppProviders>,
    );
    expect(screen.getByTestId('a')).toHaveTextContent('light false');
    await waitFor(() => expect(screen.getByTestId('a')).toHaveTextContent('light true'));
  });
});

describe('isFallbackContentRepository', () => {
  it.each([
    ['the module-wide instance', moduleContentRepository, true],
    ['another built-in repository', new FallbackContentRepository(), true],
    ['some other repository', { getGuestFeed: async () => null }, false],
    ['nothing', null, false],
  ])('%s', (_name, repository, expected) => {
    expect(isFallbackContentRepository(repository)).toBe(expected);
  });
});
