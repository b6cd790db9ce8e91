import { lazyScreen } from '../../../foundation/lazy-screen';
import { SCREEN_CODE } from '../../../foundation/screen-code';

export default lazyScreen(SCREEN_CODE.games, 'Loading games');
