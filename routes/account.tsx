export { AccountRoute as default } from '../account/AccountRoutes';
