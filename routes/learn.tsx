import { lazyScreen } from '../foundation/lazy-screen';

export default lazyScreen(() => import('../learn/LearnScreen'), 'Loading Learn');
