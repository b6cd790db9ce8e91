export { Index as default } from '../account/Index';
