export { ExploreLayout, exploreLayoutSettings } from './ExploreLayout';
export { ExploreScreen } from './ExploreScreen';
export { COMING_SOON, EXPLORE_TILES, type ExploreTile } from './explore-tiles';
