export {
  ExploreLayout as default,
  exploreLayoutSettings as unstable_settings,
} from '../../../foundation/explore';
