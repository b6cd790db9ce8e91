import { useEffect, useRef } from 'react';

import { subscribeAppState } from '../../platform/app-state';
import { afterFirstScreen } from '../after-first-screen';
import { readReleaseConfig, type ReleaseConfig } from '../../platform/build-config';
import { openUrl, showAlert, type AlertButton } from '../../platform/system-actions';
import type { ManifestFetcher } from './release-manifest';

export const UPDATE_TITLE = 'Update available';
export const UPDATE_LATER = 'Later';
export const UPDATE_NOW = 'Update now';
export const updateMessage = (versionName: string) =>
  `Orlavine ${versionName} has a newer test build. Download it now to keep your app current.`;

type Props = {
  /** The build's release record; read from the build settings at mount by default. */
  readRelease?: () => ReleaseConfig;
  /** The manifest request; the platform's by default. */
  fetcher?: ManifestFetcher;
  alert?: (title: string, message: string, buttons: AlertButton[]) => void;
  open?: (url: string) => Promise<void>;
};

/** Offers a newer Android test build once per version code per run; renders nothing. */
export function AndroidUpdateObserver({
  readRelease = readReleaseConfig,
  fetcher,
  alert = showAlert,
  open = openUrl,
}: Props) {
  // Collaborators are read once, at mount, like the build settings themselves.
  const inputs = useRef({ readRelease, fetcher, alert, open });

  useEffect(() => {
    let mounted = true;
    let detach = () => {};
    // The first screen needs none of it: the build settings are read once it has been drawn.
    const cancel = afterFirstScreen(() => {
      const { androidVersionCode, androidUpdateManifestUrl } = inputs.current.readRelease();
      if (androidVersionCode === null || androidUpdateManifestUrl === null) return;
      const offered = new Set<number>();

      const check = async () => {
        // Loaded by a build that checks, on first use: the manifest's parsers stay out of the
        // bundle that every start runs.
        const { checkAndroidUpdate } = await import('./release-manifest');
        const manifest = await checkAndroidUpdate({
          currentVersionCode: androidVersionCode,
          manifestUrl: androidUpdateManifestUrl,
          fetcher: inputs.current.fetcher,
        });
        // Tested and filled in one step, so two checks in flight never offer the same code twice.
        if (!mounted || !manifest || offered.has(manifest.versionCode)) return;
        offered.add(manifest.versionCode);
        inputs.current.alert(UPDATE_TITLE, updateMessage(manifest.versionName), [
          { text: UPDATE_LATER, style: 'cancel' },
          {
            text: UPDATE_NOW,
            // A failure to open is ignored, as the rest of the check's failures are.
            onPress: () =>
              void Promise.resolve()
                .then(() => inputs.current.open(manifest.downloadUrl))
                .catch(() => {}),
          },
        ]);
      };

      void check();
      detach = subscribeAppState((state) => {
        if (state === 'active') void check();
      });
    });
    return () => {
      mounted = false;
      cancel();
      detach();
    };
  }, []);

  return null;
}
