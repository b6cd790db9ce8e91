import type { ComponentType } from 'react';
import type * as ImageModule from 'expo-image';

let Native: ComponentType<ImageModule.ImageProps> | null = null;

/** A picture either says what it shows or is decoration; there is no third kind. */
export type ImageMeaning = { description: string } | { decorative: true };

export type CachedImageProps = Omit<
  ImageModule.ImageProps,
  'accessible' | 'accessibilityLabel' | 'alt' | 'aria-label' | 'aria-hidden'
> &
  ImageMeaning;

// expo-image's web build writes `accessibilityLabel` (not `alt`) into the img's alt, and
// spreads the rest onto its wrapper; an empty alt marks decoration for the browser.
function meaningProps(meaning: ImageMeaning) {
  if ('description' in meaning) {
    return {
      accessible: true,
      role: 'img',
      'aria-label': meaning.description,
      accessibilityLabel: meaning.description,
    } as const;
  }
  return {
    accessible: false,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
    accessibilityLabel: '',
  } as const;
}

/** expo-image (cached, decoded off the main thread), loaded on first render. */
export function CachedImage(props: CachedImageProps) {
  Native ??= (require('expo-image') as typeof ImageModule)
    .Image as ComponentType<ImageModule.ImageProps>;
  const {
    description: _description,
    decorative: _decorative,
    ...rest
  } = props as CachedImageProps & { description?: string; decorative?: true };
  return <Native {...rest} {...meaningProps(props)} />;
}
