import { lazyScreen } from '../../../foundation/lazy-screen';

export default lazyScreen(() => import('../../../games/GamesScreen'), 'Loading games');
