import { act, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../test/support/deferred';
import { lazyScreen } from './lazy-screen';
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

  it('starts the first reads of a screen whose code arrived for a visit, once', async () => {
    const prepare = jest.fn();
    const LazyScreen = lazyScreen(async () => ({ default: Loaded, prepare }), 'Loading things');
    const first = render(<LazyScreen />, { wrapper });
    await act(async () => {});
    expect(prepare).toHaveBeenCalledTimes(1);
    first.unmount();
    // A later visit mounts the loaded screen at once, which reads for itself.
    render(<LazyScreen />, { wrapper });
    expect(screen.getByText('Loaded screen')).toBeTruthy();
    expect(prepare).toHaveBeenCalledTimes(1);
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
