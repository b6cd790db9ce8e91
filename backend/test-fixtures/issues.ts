import type { z } from 'zod';

export type IssueSummary = { path: PropertyKey[]; message: string };

/** The issues a schema reports for an input, reduced to path and message; [] when valid. */
export function issuesOf(schema: z.ZodType, input: unknown): IssueSummary[] {
  const result = schema.safeParse(input);
  return result.success ? [] : result.error.issues.map(({ path, message }) => ({ path, message }));
}

/** The paths of the reported issues, for cases where the validator's own wording is not ours. */
export function issuePaths(schema: z.ZodType, input: unknown): PropertyKey[][] {
  return issuesOf(schema, input).map(({ path }) => path);
}
