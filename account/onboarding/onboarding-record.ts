/*
 * Defines what a valid onboarding record is and how a tap changes a selection. The limits and
 * option ids come from QUESTIONS, so the schemas and toggleAnswer read the same source.
 * OnboardingSchema contains AnswersSchema, which first checks the shape and then applies
 * breaksSelectionRules to the questions; the types are inferred from the schemas.
 */
import { z } from 'zod';

import { QUESTIONS, type OnboardingQuestion } from './questions';

export const SELECTION_RULE_MESSAGE =
  'Choose from the available answers within the selection limit.';

/**
 * Five equals the largest limit of any question, that of topics; smaller limits are enforced per
 * question below. Optional lets an unanswered question be absent.
 */
const answerList = z.lazy(() => z.array(z.string()).max(5).optional());

function breaksSelectionRules(question: OnboardingQuestion, selected: readonly string[]): boolean {
  if (selected.length > question.max) return true;
  if (new Set(selected).size !== selected.length) return true;
  const ids = new Set(question.options.map((option) => option.id));
  if (selected.some((id) => !ids.has(id))) return true;
  const exclusive = question.options.find((option) => option.exclusive)?.id;
  // An exclusive option is valid alone: for growth, ["unsure"] passes and ["unsure", "bible"]
  // breaks the rule.
  return selected.length > 1 && exclusive !== undefined && selected.includes(exclusive);
}

/** The chosen option ids by question key, in the order chosen. */
export const AnswersSchema = z.lazy(() =>
  z
    .strictObject({
      arrival: answerList,
      growth: answerList,
      bible: answerList,
      topics: answerList,
      connection: answerList,
      outcome: answerList,
      source: answerList,
    })
    .superRefine((answers, context) => {
      // Every question is checked, so one record can carry several issues.
      for (const question of QUESTIONS) {
        // An absent answer is judged as an empty list, which breaks no rule.
        if (breaksSelectionRules(question, answers[question.key] ?? [])) {
          context.addIssue({
            code: 'custom',
            path: [question.key],
            message: SELECTION_RULE_MESSAGE,
          });
        }
      }
    }),
);
export type OnboardingAnswers = z.infer<typeof AnswersSchema>;

export const OnboardingStatusSchema = z.lazy(() => z.enum(['draft', 'completed', 'skipped']));
export type OnboardingStatus = z.infer<typeof OnboardingStatusSchema>;

/**
 * The highest valid index into QUESTIONS: seven questions give 6.
 */
export const LAST_STEP = QUESTIONS.length - 1;

export const OnboardingSchema = z.lazy(() =>
  z.strictObject({
    version: z.literal(1),
    status: OnboardingStatusSchema,
    step: z.number().int().min(0).max(LAST_STEP),
    answers: AnswersSchema,
  }),
);
export type OnboardingRecord = z.infer<typeof OnboardingSchema>;

/** The record a member without a stored one starts from. */
export function emptyOnboarding(): OnboardingRecord {
  return { version: 1, status: 'draft', step: 0, answers: {} };
}

/** The selection after one tap on `optionId`; never changes `selected`. */
export function toggleAnswer(
  question: OnboardingQuestion,
  selected: readonly string[],
  optionId: string,
): string[] {
  const option = question.options.find((candidate) => candidate.id === optionId);
  if (!option) return [...selected];
  // Deselecting comes before the limit check, so a full selection can still be reduced.
  if (selected.includes(optionId)) return selected.filter((id) => id !== optionId);
  if (question.max === 1 || option.exclusive) return [optionId];
  const exclusiveIds = new Set(
    question.options.filter((candidate) => candidate.exclusive).map((candidate) => candidate.id),
  );
  // Dropping the exclusive id first makes an ordinary tap replace it: ["unsure"] plus "bible"
  // gives ["bible"].
  const kept = selected.filter((id) => !exclusiveIds.has(id));
  // A tap beyond the limit changes nothing.
  return kept.length < question.max ? [...kept, optionId] : kept;
}
