import type { FastifySchemaCompiler } from 'fastify';
import type { z } from 'zod';
import { badInput } from '../core/errors';

/** Validates outside input; the refusal names the first faulty field in Japanese. */
export function parse<T>(schema: z.ZodType<T>, value: unknown): T {
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  throw badInput(describeIssue(result.error.issues[0]));
}

/**
 * Route schemas are zod schemas, checked as `parse` checks them: an absent body is an empty
 * object, and the refusal is the same Japanese 400. Fastify checks the params first, then the
 * body, then the query, and answers the first that fails.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data ?? {});
    return result.success
      ? { value: result.data }
      : { error: badInput(describeIssue(result.error.issues[0])) };
  };

// Schemas may carry their own Japanese messages; zod's own are English and get replaced here.
const hasJapanese = (text: string) => /[^\x20-\x7e]/.test(text);

function describeIssue(issue: z.core.$ZodIssue | undefined): string {
  if (!issue) return '入力内容が正しくありません';
  if (hasJapanese(issue.message)) return issue.message;
  const field = issue.path.map(String).join('.');
  if (!field) return '入力内容が正しくありません';
  switch (issue.code) {
    case 'invalid_type':
      return issue.message.endsWith('received undefined')
        ? `${field} を指定してください`
        : `${field} の形式が正しくありません`;
    case 'too_small':
      return `${field} が短すぎるか小さすぎます`;
    case 'too_big':
      return `${field} が長すぎるか大きすぎます`;
    default:
      return `${field} の値が正しくありません`;
  }
}
