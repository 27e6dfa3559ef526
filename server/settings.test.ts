import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('the database settings', () => {
  it.each([
    [{}, { databaseUrl: undefined, databasePool: 10 }],
    [
      { OMBRINE_DATABASE_URL: ' postgres://app:secret@db/ombrine ', OMBRINE_DATABASE_POOL: '25' },
      { databaseUrl: 'postgres://app:secret@db/ombrine', databasePool: 25 },
    ],
    [
      { OMBRINE_DATABASE_URL: 'postgresql://db/ombrine' },
      { databaseUrl: 'postgresql://db/ombrine', databasePool: 10 },
    ],
  ])('reads %j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it.each([
    [{ OMBRINE_DATABASE_URL: 'mysql://db/ombrine' }, /OMBRINE_DATABASE_URL/],
    [{ OMBRINE_DATABASE_URL: 'postgres://db/x', OMBRINE_DATABASE_POOL: '0' }, /POOL/],
    [{ OMBRINE_DATABASE_URL: 'postgres://db/x', OMBRINE_DATABASE_POOL: 'many' }, /POOL/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
