import { parseBuildConfig } from './build-config';

describe('parseBuildConfig', () => {
  it('reads the four build settings', () => {
    expect(
      parseBuildConfig({
        backendUrl: 'https://example.supabase.co',
        backendPublishableKey: 'sb_publishable_x',
        forceWelcome: true,
        watchVideoBaseUrl: '',
        release: {},
      }),
    ).toEqual({
      backendUrl: 'https://example.supabase.co',
      backendPublishableKey: 'sb_publishable_x',
      forceWelcome: true,
      watchVideoBaseUrl: '',
    });
  });

  it.each([
    ['no extra record', undefined],
    [
      'a record of the wrong types',
      { backendUrl: 7, backendPublishableKey: null, forceWelcome: 'yes' },
    ],
  ])('treats %s as settings left empty, with the welcome switch off', (_, extra) => {
    expect(parseBuildConfig(extra)).toEqual({
      backendUrl: '',
      backendPublishableKey: '',
      forceWelcome: false,
      watchVideoBaseUrl: '',
    });
  });
});
