export { YouRoute as default } from '../../account/AccountRoutes';
