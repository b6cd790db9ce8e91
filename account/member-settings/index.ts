export {
  GUEST_MEMBER_SETTINGS,
  MemberSettingsController,
  SETTINGS_SIGN_IN_CHANGED,
  WAIT_FOR_SETTINGS,
  type MemberSettingsState,
} from './MemberSettingsController';
export {
  MemberSettingsContext,
  MemberSettingsProvider,
  SignedInSettings,
  useMemberSettings,
  type MemberSettingsView,
} from './MemberSettingsProvider';
export {
  createMemberSettingsService,
  MAX_LOADED_DAYS,
  memberSettingsService,
  SETTINGS_FAILURE,
  type MemberSettingsData,
  type MemberSettingsService,
  type MemberSettingsServiceDeps,
} from './member-settings-service';
export { SettingsCard, SettingsRow, type FeatherName } from './SettingsCard';
