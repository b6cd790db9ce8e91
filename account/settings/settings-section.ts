import { z } from 'zod';

export const SettingsSectionSchema = z.enum([
  'account',
  'profile',
  'privacy',
  'notifications',
  'appearance',
]);
export type SettingsSection = z.infer<typeof SettingsSectionSchema>;

/** The route parameter as a section; a missing or unknown value opens "account". */
export function parseSection(value: unknown): SettingsSection {
  const parsed = SettingsSectionSchema.safeParse(Array.isArray(value) ? value[0] : value);
  return parsed.success ? parsed.data : 'account';
}
