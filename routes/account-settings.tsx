export { AccountSettingsRoute as default } from '../account/settings/AccountSettingsRoute';
