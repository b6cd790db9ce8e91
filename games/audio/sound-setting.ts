import type { KeyValueStorage } from '../../platform/key-value-storage';

export const GAME_SOUND_SETTING_KEY = 'orlavine:games-audio:v2';

/** Only a stored "false" turns the sound off; no value or anything else means on. */
export function soundSettingFrom(stored: string | null): boolean {
  return stored !== 'false';
}

/** The stored setting; a store that cannot be read gives the default, on. */
export async function readSoundSetting(storage: () => Promise<KeyValueStorage>): Promise<boolean> {
  try {
    return soundSettingFrom(await (await storage()).getItem(GAME_SOUND_SETTING_KEY));
  } catch {
    return true;
  }
}

/** Stores the setting; a failed write is ignored, the switch keeps its state for this visit. */
export async function storeSoundSetting(
  storage: () => Promise<KeyValueStorage>,
  enabled: boolean,
): Promise<void> {
  try {
    await (await storage()).setItem(GAME_SOUND_SETTING_KEY, enabled ? 'true' : 'false');
  } catch {
    // Nothing to tell the player: the sound still follows the switch until the games close.
  }
}
