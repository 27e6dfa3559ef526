import type { z } from 'zod';

/** The refusal the server would give these values, in its words; null when it would take them. */
export function inputProblem(schema: z.ZodType, value: unknown): string | null {
  const result = schema.safeParse(value);
  return result.success ? null : (result.error.issues[0]?.message ?? null);
}
