import type { ComponentType } from 'react';
import type * as ImageModule from 'expo-image';

let Native: ComponentType<ImageModule.ImageProps> | null = null;

/** expo-image (cached, decoded off the main thread), loaded on first render. */
export function CachedImage(props: ImageModule.ImageProps) {
  Native ??= (require('expo-image') as typeof ImageModule)
    .Image as ComponentType<ImageModule.ImageProps>;
  return <Native {...props} />;
}

export type ImageProps = ImageModule.ImageProps;
