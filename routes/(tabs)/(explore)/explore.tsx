export { ExploreScreen as default } from '../../../foundation/explore';
