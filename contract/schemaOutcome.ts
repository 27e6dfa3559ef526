import type { z } from 'zod';

/** For the tests: the parsed value, or the first refusal's message as the server's `parse` reports it. */
export function outcome(schema: z.ZodType, value: unknown) {
  const result = schema.safeParse(value);
  return result.success ? { value: result.data } : { refused: result.error.issues[0]?.message };
}
