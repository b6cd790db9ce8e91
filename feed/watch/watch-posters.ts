import type { ImageSourcePropType } from 'react-native';

export type PosterAssetId = 'psalm34_8' | 'matthew6_33';

const POSTERS: Readonly<Record<PosterAssetId, ImageSourcePropType>> = {
  psalm34_8: require('../../assets/watch/psalm-34-8-poster.jpg'),
  matthew6_33: require('../../assets/watch/matthew-6-33-poster.jpg'),
};

/** The built-in poster picture of a watch card. */
export function getWatchPoster(posterAssetId: PosterAssetId): ImageSourcePropType {
  return POSTERS[posterAssetId];
}
