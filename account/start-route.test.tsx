import path from 'path';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

const ROUTES = path.resolve(__dirname, '../routes');

async function settle() {
  await act(async () => {});
  await act(async () => {});
}

describe('route "/" for a guest', () => {
  it('shows the carousel on first launch; after "Explore as a guest" later launches go straight to Home', async () => {
    const first = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(first.getPathname()).toBe('/');
    fireEvent.press(await screen.findByLabelText('Explore as a guest'));
    await settle();
    expect(first.getPathname()).toBe('/home');
    first.unmount();

    const second = renderRouter(ROUTES, { initialUrl: '/' });
    await settle();
    expect(second.getPathname()).toBe('/home');
    expect(screen.queryByLabelText('Explore as a guest')).toBeNull();
  });
});
