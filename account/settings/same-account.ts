import type { AccountController } from '../AccountController';
import { SETTINGS_SIGN_IN_CHANGED } from './session-service';

/**
 * The id of the user the screen was drawn for, while that user is still the account's current
 * one; read from the controller at this moment, not from the last drawn snapshot.
 */
export function requireSameAccount(controller: AccountController | null, drawnFor: string): string {
  if (!controller || controller.getSnapshot().user?.id !== drawnFor) {
    throw new Error(SETTINGS_SIGN_IN_CHANGED);
  }
  return drawnFor;
}
