/*
 * Feeds small environment objects to readSettings and bucketSettingsOf and checks the parsed
 * values, the defaults and the refusals. The functions take the environment as an argument, so
 * process.env is neither read nor changed. Most refusal cases also require the message to name the
 * variable at fault, since that is what an operator has to go on.
 */
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { bucketSettingsOf, readSettings } from './settings';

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
    // toMatchObject looks at the listed keys only, so the other settings may take their defaults.
    expect(readSettings(env)).toMatchObject(expected);
  });

  // The pool cases carry a valid address, so only the pool size can fail: "0" is not positive and
  // "many" is not a number.
  it.each([
    [{ OMBRINE_DATABASE_URL: 'mysql://db/ombrine' }, /OMBRINE_DATABASE_URL/],
    [{ OMBRINE_DATABASE_URL: 'postgres://db/x', OMBRINE_DATABASE_POOL: '0' }, /POOL/],
    [{ OMBRINE_DATABASE_URL: 'postgres://db/x', OMBRINE_DATABASE_POOL: 'many' }, /POOL/],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

describe('bucket settings', () => {
  it('are off without a bucket name', () => {
    // The bucket name alone switches the feature on; an endpoint without it is ignored, not
    // refused.
    expect(bucketSettingsOf({ OMBRINE_S3_ENDPOINT: 'http://127.0.0.1:9000' })).toBeUndefined();
  });

  // The region comes from OMBRINE_S3_REGION, then AWS_REGION, then us-east-1. Checksums are
  // upper-cased, so when_supported is accepted.
  it.each([
    {
      env: { OMBRINE_S3_BUCKET: 'photos' },
      settings: { region: 'us-east-1', forcePathStyle: false, checksums: 'WHEN_REQUIRED' },
    },
    {
      env: {
        OMBRINE_S3_BUCKET: 'photos',
        OMBRINE_S3_ENDPOINT: 'http://127.0.0.1:9000',
        OMBRINE_S3_FORCE_PATH_STYLE: 'true',
        OMBRINE_S3_CHECKSUMS: 'when_supported',
        AWS_REGION: 'eu-west-3',
      },
      settings: {
        endpoint: 'http://127.0.0.1:9000',
        region: 'eu-west-3',
        forcePathStyle: true,
        checksums: 'WHEN_SUPPORTED',
      },
    },
    {
      env: { OMBRINE_S3_BUCKET: 'photos', OMBRINE_S3_REGION: 'ap-northeast-1', AWS_REGION: 'x' },
      settings: { region: 'ap-northeast-1' },
    },
  ])('read $env', ({ env, settings }) => {
    expect(bucketSettingsOf(env)).toMatchObject({ bucket: 'photos', ...settings });
  });

  it.each([{ OMBRINE_S3_FORCE_PATH_STYLE: 'yes' }, { OMBRINE_S3_CHECKSUMS: 'ALWAYS' }])(
    'refuse %j, naming the setting',
    (wrong) => {
      const [name] = Object.keys(wrong);
      // The bucket name is needed here: without it the function returns undefined before checking
      // the other settings.
      expect(() => bucketSettingsOf({ OMBRINE_S3_BUCKET: 'photos', ...wrong })).toThrow(name);
    },
  );
});

describe('session limits', () => {
  it.each([
    [{}, { idleDays: 30, maxDays: 180 }],
    [
      { OMBRINE_SESSION_IDLE_DAYS: '7', OMBRINE_SESSION_MAX_DAYS: ' 90 ' },
      { idleDays: 7, maxDays: 90 },
    ],
  ])('read %j', (env, sessionLimits) => {
    expect(readSettings(env).sessionLimits).toEqual(sessionLimits);
  });

  it.each([{ OMBRINE_SESSION_IDLE_DAYS: '0' }, { OMBRINE_SESSION_MAX_DAYS: '1.5' }])(
    'refuse %j, naming the setting',
    (wrong) => {
      // Each case holds one variable, so its first key is the name the message must contain.
      expect(() => readSettings(wrong)).toThrow(Object.keys(wrong)[0]);
    },
  );
});

describe('server processes', () => {
  // The expected count for auto is computed on the running machine, so the case holds on any
  // number of cores.
  it.each([
    [{}, 1],
    [{ OMBRINE_WORKERS: '4' }, 4],
    [{ OMBRINE_WORKERS: ' auto ' }, availableParallelism()],
  ])('read %j', (env, workers) => {
    expect(readSettings(env).workers).toBe(workers);
  });

  // Anything but the exact word auto is read as a count, so AUTO2 fails as a number.
  it.each(['0', 'all', 'AUTO2'])('refuse %j, naming the setting', (value) => {
    expect(() => readSettings({ OMBRINE_WORKERS: value })).toThrow('OMBRINE_WORKERS');
  });
});

describe('app origins', () => {
  // Entries are trimmed and lose one trailing slash; a blank value gives an empty list.
  it.each([
    [{}, []],
    [{ OMBRINE_APP_ORIGINS: ' ' }, []],
    [
      { OMBRINE_APP_ORIGINS: 'capacitor://localhost, https://localhost/,http://127.0.0.1:5173' },
      ['capacitor://localhost', 'https://localhost', 'http://127.0.0.1:5173'],
    ],
  ])('reads %j', (env, appOrigins) => {
    expect(readSettings(env).appOrigins).toEqual(appOrigins);
  });

  // Every origin is named: a wildcard would let any page on the web use a token it got hold of.
  it.each(['*', 'localhost', 'https://app.example/album', 'https://a.example https://b.example'])(
    'refuse %j, naming the setting',
    (value) => {
      // A bare host lacks a scheme, /album is a path, and a space does not separate entries, so
      // the last value is read as one malformed origin.
      expect(() => readSettings({ OMBRINE_APP_ORIGINS: value })).toThrow(/OMBRINE_APP_ORIGINS/);
    },
  );
});

describe('the log format', () => {
  it.each([
    [{}, undefined],
    [{ OMBRINE_LOG_FORMAT: 'json' }, 'json'],
    [{ OMBRINE_LOG_FORMAT: ' lines ' }, 'lines'],
  ])('reads %j', (env, format) => {
    expect(readSettings(env).logFormat).toBe(format);
  });

  it('refuses a format it does not write, naming the setting', () => {
    expect(() => readSettings({ OMBRINE_LOG_FORMAT: 'pretty' })).toThrow('OMBRINE_LOG_FORMAT');
  });
});
