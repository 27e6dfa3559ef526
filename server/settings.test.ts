import { describe, expect, it } from 'vitest';
import { bucketSettingsOf } from './settings';

describe('bucket settings', () => {
  it('are off without a bucket name', () => {
    expect(bucketSettingsOf({ OMBRINE_S3_ENDPOINT: 'http://127.0.0.1:9000' })).toBeUndefined();
  });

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
      expect(() => bucketSettingsOf({ OMBRINE_S3_BUCKET: 'photos', ...wrong })).toThrow(name);
    },
  );
});
