import { z } from 'zod';

import { utf16Text } from '../backend/text-rules';

function isSingleLine(text: string): boolean {
  for (let index = 0; index < text.length; index += 1) {
    const code = text.charCodeAt(index);
    if (code <= 0x1f || code === 0x7f) return false;
  }
  return true;
}

/** First, last and public names share one set of messages. */
export const NameSchema = z.lazy(() =>
  z
    .string()
    .trim()
    .min(1, 'Please enter a name.')
    // UTF-16 units, as the backend counts them; zod's own max counts code points.
    .refine((name) => name.length <= 80, 'Use 80 characters or fewer.')
    .refine(isSingleLine, 'Use a single line for your name.'),
);

/** The trimmed, lower-case address. */
export const EmailSchema = z.lazy(() =>
  z.string().trim().toLowerCase().pipe(z.email('Enter a valid email address.')),
);

export const CodeSchema = z.lazy(() =>
  z
    .string()
    .trim()
    .regex(/^[0-9]{6,8}$/, 'Enter the full code from your email.'),
);

export const ProfileInputSchema = z.lazy(() =>
  z.object({
    firstName: NameSchema,
    lastName: NameSchema,
    displayName: NameSchema,
    avatarPath: utf16Text(0, 200).nullable(),
    adultConfirmed: z.boolean(),
  }),
);
export type ProfileInput = z.infer<typeof ProfileInputSchema>;

/** The first name and the last name's initial, e.g. "Mara q."; case is kept. */
export function defaultPublicName(firstName: string, lastName: string): string {
  const first = firstName.trim();
  // The first code point, so a character outside the BMP stays whole.
  const initial = Array.from(lastName.trim())[0];
  return [first, initial ? `${initial}.` : ''].filter((piece) => piece !== '').join(' ');
}

/** The sentence a screen shows for a failure. */
export function accountError(failure: unknown): string {
  if (failure instanceof z.core.$ZodError) {
    return failure.issues[0]?.message || 'Check your details.';
  }
  if (failure instanceof Error && failure.message) return failure.message;
  return 'Something went wrong. Please try again.';
}
