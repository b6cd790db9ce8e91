/*
 * Covers the wrappers around Linking, first with the settings opener removed and then with it
 * mocked. Availability is looked up at call time, so replacing the property after import is
 * enough.
 */
import { Linking } from 'react-native';

import { canOpenAppSettings, openAppSettings, openUrl } from './system-actions';

describe('a build without a settings page to open (the browser build)', () => {
  const real = Linking.openSettings;
  beforeEach(() => {
    // react-native-web's Linking has no openSettings.
    (Linking as { openSettings?: unknown }).openSettings = undefined;
  });
  // The last test sits outside this block and spies on openSettings, which needs the real function
  // back in place.
  afterEach(() => {
    Linking.openSettings = real;
  });

  it('is not offered the control, and a call rejects instead of throwing', async () => {
    expect(canOpenAppSettings()).toBe(false);
    let answer: Promise<void> | undefined;
    // Calling undefined raises a TypeError inside the async function, which becomes a rejected
    // promise.
    expect(() => {
      answer = openAppSettings();
    }).not.toThrow();
    await expect(answer).rejects.toBeInstanceOf(TypeError);
  });
});

it('opens the settings page and addresses where the system can', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  expect(canOpenAppSettings()).toBe(true);
  await expect(openAppSettings()).resolves.toBeUndefined();
  // The mocked openURL resolves to true, but the wrapper discards that value.
  await expect(openUrl('https://example.org/a.apk')).resolves.toBeUndefined();
  expect(openSettings).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith('https://example.org/a.apk');
});
