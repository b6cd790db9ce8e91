import type { WebMedia } from '../../platform/audio.web';

export type BrowserMedia = WebMedia & {
  playing: boolean;
  /** Settles the pending play, as the browser does once enough of the file has loaded. */
  ready(): void;
  fire(type: 'ended' | 'error'): void;
  /** Makes the next play refuse, as the browser does before the page has had a tap. */
  refuseNext: boolean;
};

/**
 * A media element that behaves like Chromium's: `play()` stays pending until the file has
 * loaded, and a `pause()` meanwhile rejects it with "The play() request was interrupted by a
 * call to pause()"; so does a `load()`.
 */
export function browserMedia(created: BrowserMedia[] = []): (uri: string) => BrowserMedia {
  return (uri) => {
    const listeners = { ended: new Set<() => void>(), error: new Set<() => void>() };
    let pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
    const media: BrowserMedia = {
      src: uri,
      loop: false,
      volume: 1,
      currentTime: 0,
      error: null,
      playing: false,
      refuseNext: false,
      play: () =>
        new Promise<void>((resolve, reject) => {
          if (media.refuseNext) {
            media.refuseNext = false;
            reject(
              new Error('play() failed because the user didn’t interact with the document first.'),
            );
            return;
          }
          pending = {
            resolve: () => {
              media.playing = true;
              resolve();
            },
            reject,
          };
        }),
      pause: () => {
        media.playing = false;
        pending?.reject(new Error('The play() request was interrupted by a call to pause().'));
        pending = null;
      },
      load: () => {
        media.playing = false;
        pending?.reject(new Error('The play() request was interrupted by a new load request.'));
        pending = null;
      },
      ready: () => {
        pending?.resolve();
        pending = null;
      },
      removeAttribute: (name) => {
        if (name === 'src') media.src = '';
      },
      addEventListener: (type, listener) => listeners[type].add(listener),
      removeEventListener: (type, listener) => listeners[type].delete(listener),
      fire: (type) => {
        for (const listener of [...listeners[type]]) listener();
      },
    };
    created.push(media);
    return media;
  };
}
