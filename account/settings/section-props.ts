import type { AccountView } from '../AccountProvider';
import type { AccountUser } from '../account-types';
import type { MemberSettingsView } from '../member-settings';
import type { ActionRunner } from './action-runner';

/** What every section of the settings screen is drawn from. */
export type SectionProps = {
  account: AccountView;
  settings: MemberSettingsView;
  runner: ActionRunner;
  /** The runner is busy, or the member settings are loading or saving. */
  disabled: boolean;
};

export type MemberSectionProps = SectionProps & { user: AccountUser };
