import { act, render, screen } from '@testing-library/react-native';
import { Component, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../test/support/deferred';
import { lazyModule, lazyScreen, loadWhenIdle } from './lazy-screen';
import { ThemeProvider } from './theme';

const Loaded = () => <Text>Loaded screen</Text>;

class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null };
  static getDerivedStateFromError(error: Error) {
    return { error: error.message };
  }
  override render() {
    return this.state.error ? <Text>{`Failed: ${this.state.error}`}</Text> : this.props.children;
  }
}

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider appearance="light">{children}</ThemeProvider>
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  it('shows the placeholder, then the screen once its code arrives, with no timer to wait on', async () => {
    const chunk = deferred<{ default: typeof Loaded }>();
    const load = jest.fn(() => chunk.promise);
    const LazyScreen = lazyScreen(load, 'Loading things');
    render(<LazyScreen />, { wrapper });
    expect(screen.getByLabelText('Loading things')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => chunk.resolve({ default: Loaded }));
    // No timer is advanced: the swap must not wait on one.
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(screen.queryByLabelText('Loading things')).toBeNull();
  });

  it('loads its code once and mounts later visits at once', async () => {
    const load = jest.fn(async () => ({ default: Loaded }));
    const LazyScreen = lazyScreen(load, 'Loading things');
    const first = render(<LazyScreen />, { wrapper });
    await act(async () => {});
    first.unmount();
    render(<LazyScreen />, { wrapper });
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts the first reads before each visit draws its screen', async () => {
    const prepare = jest.fn();
    const LazyScreen = lazyScreen(async () => ({ default: Loaded, prepare }), 'Loading things');
    const first = render(<LazyScreen />, { wrapper });
    await act(async () => {});
    expect(prepare).toHaveBeenCalledTimes(1);
    first.unmount();
    render(<LazyScreen />, { wrapper });
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('draws a screen whose code is already here after the commit that mounts it', async () => {
    const commits: string[] = [];
    function Probe() {
      useLayoutEffect(() => {
        commits.push('screen');
      }, []);
      return <Text>Loaded screen</Text>;
    }
    const module = lazyModule(async () => ({ default: Probe }));
    await module.load();
    const LazyScreen = lazyScreen(module, 'Loading things');
    function Visit() {
      // A child's layout effects run before its parent's in one commit.
      useLayoutEffect(() => {
        commits.push('mount');
      }, []);
      return <LazyScreen />;
    }
    render(<Visit />, { wrapper });
    await act(async () => {});
    expect(commits).toEqual(['mount', 'screen']);
    expect(screen.getByText('Loaded screen')).toBeTruthy();
  });

  it('hands a failed load to the nearest error boundary and tries again on the next mount', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const load = jest
      .fn<Promise<{ default: typeof Loaded }>, []>()
      .mockRejectedValueOnce(new Error('chunk missing'))
      .mockResolvedValueOnce({ default: Loaded });
    const LazyScreen = lazyScreen(load, 'Loading things');
    const first = render(
      <Boundary>
        <LazyScreen />
      </Boundary>,
      { wrapper },
    );
    await act(async () => {});
    expect(screen.getByText('Failed: chunk missing')).toBeTruthy();
    first.unmount();
    render(<LazyScreen />, { wrapper });
    await act(async () => {});
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('loadWhenIdle', () => {
  const modules = () => {
    const chunks = [deferred<string>(), deferred<string>(), deferred<string>()];
    const loads = chunks.map((chunk) => jest.fn(() => chunk.promise));
    return { chunks, loads, list: loads.map((load) => lazyModule(load)) };
  };

  it('loads the modules one at a time, each once the page is idle', async () => {
    const { chunks, loads, list } = modules();
    loadWhenIdle(list);
    expect(loads[0]).not.toHaveBeenCalled();
    act(() => jest.runOnlyPendingTimers());
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 0, 0]);
    // The next waits for the one before it to arrive.
    act(() => jest.runOnlyPendingTimers());
    expect(loads[1]).not.toHaveBeenCalled();
    await act(async () => chunks[0]!.resolve('first'));
    act(() => jest.runOnlyPendingTimers());
    expect(loads.map((load) => load.mock.calls.length)).toEqual([1, 1, 0]);
  });

  it('loads nothing more once stopped, and stops at a failed load', async () => {
    const stopped = modules();
    const stop = loadWhenIdle(stopped.list);
    stop();
    act(() => jest.runAllTimers());
    expect(stopped.loads[0]).not.toHaveBeenCalled();

    const failing = modules();
    loadWhenIdle(failing.list);
    act(() => jest.runOnlyPendingTimers());
    await act(async () => failing.chunks[0]!.reject(new Error('offline')));
    act(() => jest.runAllTimers());
    expect(failing.loads[1]).not.toHaveBeenCalled();
    // The screen that needs it tries again.
    expect(failing.list[0]!.current()).toBeNull();
  });
});
