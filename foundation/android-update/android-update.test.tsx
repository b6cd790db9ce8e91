import { act, render } from '@testing-library/react-native';

import type { AlertButton } from '../../platform/system-actions';
import { AndroidUpdateObserver, UPDATE_NOW } from './AndroidUpdateObserver';
import {
  checkAndroidUpdate,
  parseAndroidReleaseManifest,
  RELEASE_NEEDS_APK,
  RELEASE_NEEDS_HTTPS,
  type FetchAnswer,
  type ManifestFetcher,
} from './release-manifest';

const mockAppStateListeners = new Set<(state: string) => void>();
jest.mock('../../platform/app-state', () => ({
  subscribeAppState: (listener: (state: string) => void) => {
    mockAppStateListeners.add(listener);
    return () => mockAppStateListeners.delete(listener);
  },
}));

const MANIFEST_URL = 'https://downloads.example.org/orlavine/android.json';

function manifest(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    schemaVersion: 1,
    platform: 'android',
    versionName: '1.4.0',
    versionCode: 42,
    publishedAt: '2026-12-30T09:15:00Z',
    downloadUrl: 'https://downloads.example.org/orlavine/orlavine-42.apk',
    sha256: 'ab'.repeat(32),
    bytes: 48_213_004,
    ...patch,
  };
}

const answer = (body: unknown, ok = true): FetchAnswer => ({
  ok,
  text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
});

/** A fetcher that serves `current.body` and records every request. */
function fakeFetch(body: unknown, ok = true) {
  const current = { body, ok };
  const fetcher = jest.fn<ReturnType<ManifestFetcher>, Parameters<ManifestFetcher>>(async () =>
    answer(current.body, current.ok),
  );
  return { fetcher, current };
}

describe('parseAndroidReleaseManifest', () => {
  it('accepts a full manifest and trims the version name', () => {
    const parsed = parseAndroidReleaseManifest(manifest({ versionName: '  1.4.0 beta ' }));
    expect(parsed.success && parsed.data.versionName).toBe('1.4.0 beta');
  });

  it.each([
    ['an extra field', { channel: 'beta' }],
    ['another platform', { platform: 'ios' }],
    ['schemaVersion 2', { schemaVersion: 2 }],
    ['an empty version name', { versionName: '   ' }],
    ['a version name of 41 units', { versionName: 'v'.repeat(41) }],
    ['version code 0', { versionCode: 0 }],
    ['a fractional version code', { versionCode: 42.5 }],
    ['a numeric offset in publishedAt', { publishedAt: '2026-12-30T09:15:00+01:00' }],
    ['a day that does not exist', { publishedAt: '2026-02-30T09:15:00Z' }],
    ['hour 24', { publishedAt: '2026-12-30T24:00Z' }],
    ['a date without a time', { publishedAt: '2026-12-30' }],
    ['a sha256 of 63 digits', { sha256: 'a'.repeat(63) }],
    ['a sha256 with a letter past f', { sha256: `${'a'.repeat(63)}g` }],
    ['zero bytes', { bytes: 0 }],
    ['a relative download address', { downloadUrl: '/orlavine-42.apk' }],
  ])('refuses %s', (_, patch) => {
    expect(parseAndroidReleaseManifest(manifest(patch)).success).toBe(false);
  });

  it.each([
    ['publishedAt with seconds and a fraction', { publishedAt: '2026-12-30T09:15:07.250Z' }],
    ['publishedAt on a leap day', { publishedAt: '2028-02-29T00:00Z' }],
    ['a sha256 in capitals', { sha256: 'AB'.repeat(32) }],
    ['an APK extension in capitals', { downloadUrl: 'https://dl.example.org/Orlavine-42.APK' }],
    ['a query after the APK path', { downloadUrl: 'https://dl.example.org/o-42.apk?sig=1' }],
  ])('accepts %s', (_, patch) => {
    expect(parseAndroidReleaseManifest(manifest(patch)).success).toBe(true);
  });

  it.each([
    ['http://dl.example.org/orlavine-42.apk', RELEASE_NEEDS_HTTPS],
    ['ftp://dl.example.org/orlavine-42.apk', RELEASE_NEEDS_HTTPS],
    ['https://dl.example.org/orlavine-42.zip', RELEASE_NEEDS_APK],
    ['https://dl.example.org/download?file=orlavine-42.apk', RELEASE_NEEDS_APK],
  ])('names the issue of the download address %s', (downloadUrl, message) => {
    const parsed = parseAndroidReleaseManifest(manifest({ downloadUrl }));
    expect(parsed.success ? null : parsed.error.issues.map((issue) => issue.message)).toEqual([
      message,
    ]);
  });
});

describe('checkAndroidUpdate', () => {
  it('requests the normalised address without caching and returns a higher build', async () => {
    const { fetcher } = fakeFetch(manifest());
    const found = await checkAndroidUpdate({
      currentVersionCode: 41,
      manifestUrl: 'HTTPS://Downloads.Example.org/orlavine/android.json#latest',
      fetcher,
    });
    expect(found?.versionCode).toBe(42);
    expect(fetcher.mock.calls).toEqual([
      ['https://downloads.example.org/orlavine/android.json', { cache: 'no-store' }],
    ]);
  });

  // Read as the URL Standard reads them: the address requested, or null for no request.
  it.each([
    ['an IPv6 host', 'https://[::1]:8443/android.json', 'https://[::1]:8443/android.json'],
    ['an IPv6 host in capitals', 'https://[2001:DB8::1]/m.json', 'https://[2001:db8::1]/m.json'],
    ['the default port', 'https://dl.example.org:443/m.json', 'https://dl.example.org/m.json'],
    ['another port', 'https://dl.example.org:8443/m.json', 'https://dl.example.org:8443/m.json'],
    ['a port past 65535', 'https://dl.example.org:99999/m.json', null],
    ['a parent segment', 'https://dl.example.org/a/../m.json', 'https://dl.example.org/m.json'],
    [
      'dot segments',
      'https://dl.example.org/a/./b/%2e%2e/m.json',
      'https://dl.example.org/a/m.json',
    ],
    ['no path', 'https://dl.example.org', 'https://dl.example.org/'],
    ['a query', 'https://dl.example.org/m.json?v=2', 'https://dl.example.org/m.json?v=2'],
    [
      'a space in the path',
      'https://dl.example.org/my m.json',
      'https://dl.example.org/my%20m.json',
    ],
    ['a space in the host', 'https://dl.exa mple.org/m.json', null],
    ['an unclosed IPv6 host', 'https://[::1/m.json', null],
    ['an empty host', 'https:///', null],
  ])('reads a manifest address with %s', async (_, manifestUrl, requested) => {
    const { fetcher } = fakeFetch(manifest());
    await checkAndroidUpdate({ currentVersionCode: 41, manifestUrl, fetcher });
    expect(fetcher.mock.calls.map(([url]) => url)).toEqual(requested === null ? [] : [requested]);
  });

  it.each([
    ['https://[::1]:8443/orlavine-42.apk', true],
    ['https://dl.example.org:99999/orlavine-42.apk', false],
    ['https://dl.example.org/orlavine-42.apk/..', false],
    ['https://dl.example.org/builds/../orlavine-42.apk', true],
  ])('accepts the download address %s: %p', (downloadUrl, accepted) => {
    expect(parseAndroidReleaseManifest(manifest({ downloadUrl })).success).toBe(accepted);
  });

  it.each([
    ['lower', 40],
    ['equal', 41],
  ])('returns null for a manifest whose version code is %s', async (_, versionCode) => {
    const { fetcher } = fakeFetch(manifest({ versionCode }));
    await expect(
      checkAndroidUpdate({ currentVersionCode: 41, manifestUrl: MANIFEST_URL, fetcher }),
    ).resolves.toBeNull();
  });

  it.each([
    ['an http manifest address', 'http://downloads.example.org/android.json'],
    ['an address that does not parse', 'downloads example org'],
    ['no address', undefined],
  ])('makes no request for %s', async (_, manifestUrl) => {
    const { fetcher } = fakeFetch(manifest());
    await expect(
      checkAndroidUpdate({ currentVersionCode: 41, manifestUrl, fetcher }),
    ).resolves.toBeNull();
    expect(fetcher).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', () => answer(manifest(), false)],
    ['a body that is not JSON', () => answer('<html>maintenance</html>')],
    ['an invalid manifest', () => answer(manifest({ platform: 'ios' }))],
    [
      'no network',
      () => {
        throw new TypeError('Network request failed');
      },
    ],
  ])('returns null, without failing, for %s', async (_, reply) => {
    const fetcher: ManifestFetcher = async () => reply();
    await expect(
      checkAndroidUpdate({ currentVersionCode: 41, manifestUrl: MANIFEST_URL, fetcher }),
    ).resolves.toBeNull();
  });

  it.each([0, -1, 41.5, '41'])('finds nothing newer than a current code of %p', async (code) => {
    const { fetcher } = fakeFetch(manifest({ versionCode: 99 }));
    await expect(
      checkAndroidUpdate({ currentVersionCode: code, manifestUrl: MANIFEST_URL, fetcher }),
    ).resolves.toBeNull();
  });
});

describe('AndroidUpdateObserver', () => {
  afterEach(() => mockAppStateListeners.clear());

  type Shown = { title: string; message: string; buttons: AlertButton[] };

  function mount(
    release: { androidVersionCode: number | null; androidUpdateManifestUrl: string | null },
    fetcher: ManifestFetcher,
  ) {
    const alerts: Shown[] = [];
    const open = jest.fn(async (_url: string) => {});
    const view = render(
      <AndroidUpdateObserver
        readRelease={() => release}
        fetcher={fetcher}
        alert={(title, message, buttons) => alerts.push({ title, message, buttons })}
        open={open}
      />,
    );
    return { alerts, open, view };
  }
  // The thread falls idle: the check deferred until the first screen is drawn runs.
  const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));
  const foreground = () =>
    act(async () => mockAppStateListeners.forEach((listener) => listener('active')));
  const RELEASE = { androidVersionCode: 41, androidUpdateManifestUrl: MANIFEST_URL };

  it('offers a higher build once at start, with the trimmed name, and opens its APK', async () => {
    const { fetcher } = fakeFetch(manifest({ versionName: ' 1.4.0 ' }));
    const { alerts, open } = mount(RELEASE, fetcher);
    await settle();
    expect(alerts.map(({ title, message }) => [title, message])).toEqual([
      [
        'Update available',
        'Orlavine 1.4.0 has a newer test build. Download it now to keep your app current.',
      ],
    ]);
    const buttons = alerts[0]?.buttons ?? [];
    expect(buttons.map((button) => [button.text, button.style])).toEqual([
      ['Later', 'cancel'],
      ['Update now', undefined],
    ]);
    await act(async () => buttons.find((button) => button.text === UPDATE_NOW)?.onPress?.());
    expect(open).toHaveBeenCalledWith('https://downloads.example.org/orlavine/orlavine-42.apk');
  });

  it('reads the build settings only once the first screen has been drawn', async () => {
    const readRelease = jest.fn(() => RELEASE);
    render(
      <AndroidUpdateObserver readRelease={readRelease} fetcher={fakeFetch(manifest()).fetcher} />,
    );
    expect(readRelease).not.toHaveBeenCalled();
    await settle();
    expect(readRelease).toHaveBeenCalledTimes(1);
  });

  it('ignores a failure to open the download', async () => {
    const { fetcher } = fakeFetch(manifest());
    const { alerts, open } = mount(RELEASE, fetcher);
    await settle();
    open.mockRejectedValueOnce(new Error('no browser'));
    await act(async () => alerts[0]?.buttons[1]?.onPress?.());
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('asks again on every return to the foreground but offers a version code only once, and a higher one again', async () => {
    const { fetcher, current } = fakeFetch(manifest());
    const { alerts } = mount(RELEASE, fetcher);
    await settle();
    await foreground();
    expect(fetcher).toHaveBeenCalledTimes(2);
    expect(alerts).toHaveLength(1);

    act(() => mockAppStateListeners.forEach((listener) => listener('background')));
    expect(fetcher).toHaveBeenCalledTimes(2);

    current.body = manifest({ versionCode: 43, versionName: '1.5.0' });
    await foreground();
    expect(alerts.map((shown) => shown.message)).toEqual([
      expect.stringContaining('Orlavine 1.4.0 '),
      expect.stringContaining('Orlavine 1.5.0 '),
    ]);
  });

  it('offers a build once when two checks in flight both find it', async () => {
    const gates: (() => void)[] = [];
    const fetcher: ManifestFetcher = () =>
      new Promise((resolve) => gates.push(() => resolve(answer(manifest()))));
    const { alerts } = mount(RELEASE, fetcher);
    await settle();
    await foreground();
    expect(gates).toHaveLength(2);
    await act(async () => gates.forEach((release) => release()));
    expect(alerts).toHaveLength(1);
  });

  it.each([
    ['no version code', { androidVersionCode: null, androidUpdateManifestUrl: MANIFEST_URL }],
    ['no manifest address', { androidVersionCode: 41, androidUpdateManifestUrl: null }],
  ])('with %s never asks, at start or later', async (_, release) => {
    const { fetcher } = fakeFetch(manifest());
    mount(release, fetcher);
    await settle();
    await foreground();
    expect(fetcher).not.toHaveBeenCalled();
    expect(mockAppStateListeners.size).toBe(0);
  });

  it('shows nothing for an http manifest, an equal code or an error status', async () => {
    for (const [release, body, ok] of [
      [
        { ...RELEASE, androidUpdateManifestUrl: 'http://downloads.example.org/a.json' },
        manifest(),
        true,
      ],
      [RELEASE, manifest({ versionCode: 41 }), true],
      [RELEASE, manifest(), false],
    ] as const) {
      const { fetcher } = fakeFetch(body, ok);
      const { alerts, view } = mount(release, fetcher);
      await settle();
      expect(alerts).toEqual([]);
      view.unmount();
    }
  });

  it('drops a check that finishes after unmounting and stops listening', async () => {
    let release = () => {};
    const fetcher: ManifestFetcher = () =>
      new Promise((resolve) => (release = () => resolve(answer(manifest()))));
    const { alerts, view } = mount(RELEASE, fetcher);
    view.unmount();
    expect(mockAppStateListeners.size).toBe(0);
    await act(async () => release());
    expect(alerts).toEqual([]);
  });
});
