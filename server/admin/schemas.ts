import { z } from 'zod';
import { PLAN_LIMIT_KEYS, planLimitLabel } from '../plans/limits';

export const usernameParam = z.object({
  username: z.string().min(1, 'ユーザー名を指定してください').max(100, 'ユーザー名が長すぎます'),
});

const limitNumber = (label: string) =>
  z
    .number({ error: `${label}は整数で指定してください` })
    .int(`${label}は整数で指定してください`)
    .min(-1, `${label}は-1以上で指定してください`)
    .max(1_000_000_000, `${label}が大きすぎます`);

const flag = (label: string) => z.boolean({ error: `${label}は true か false で指定してください` });

export const customLimitsBody = z.strictObject(
  {
    bulkUploadMax: limitNumber('一括アップロード上限').optional(),
    bulkEditMax: limitNumber('一括編集上限').optional(),
    zipDownloadMonthly: limitNumber('ZIPダウンロード上限').optional(),
    groupMax: limitNumber('グループ登録上限').optional(),
    keywordSearchLimit: limitNumber('キーワード検索上限').optional(),
    bulkDelete: flag('一括削除').optional(),
    initialDisplaySetting: flag('初期表示設定').optional(),
    customWallpaper: flag('カスタム壁紙').optional(),
    wallpaperTransparency: flag('壁紙透過調整').optional(),
    wallpaperBlur: flag('壁紙ぼかし設定').optional(),
    adEnabled: flag('広告表示').optional(),
    prioritySupport: flag('優先サポート').optional(),
  },
  { error: '指定できない項目が含まれています' },
);
export type CustomLimits = z.infer<typeof customLimitsBody>;

export const roleBody = z.object({
  role: z.enum(['ADMIN', 'USER'], { error: 'ロールは ADMIN または USER を指定してください' }),
});

export const planBody = z.object({
  plan: z.enum(['free', 'basic', 'pro', 'privileged', 'admin'], {
    error: 'プランは free・basic・pro・privileged のいずれかを指定してください',
  }),
});

export const activeFlagQuery = z.object({
  activeFlag: z
    .enum(['0', '1'], { error: '有効フラグは 0 または 1 を指定してください' })
    .transform(Number),
});

export const storageLimitBody = z.object({
  username: z
    .string({ error: 'ユーザー名を指定してください' })
    .min(1, 'ユーザー名を指定してください'),
  limitMb: z
    .number({ error: '容量上限は整数で指定してください' })
    .int('容量上限は整数で指定してください')
    .positive('容量上限は1MB以上で指定してください')
    .max(1_000_000_000, '容量上限が大きすぎます'),
});

export const usernameBody = z.object({
  username: z
    .string({ error: 'ユーザー名を指定してください' })
    .min(1, 'ユーザー名を指定してください'),
});

export const freeMemberLimitBody = z.object({
  limit: z
    .number({ error: '上限人数は整数で指定してください' })
    .int('上限人数は整数で指定してください')
    .min(1, '上限人数は1以上で指定してください')
    .max(100_000_000, '上限人数が大きすぎます'),
});

export const thumbnailJobBody = z.object({
  userIds: z
    .array(z.number({ error: 'ユーザーIDの形式が正しくありません' }).int().positive(), {
      error: 'userIds を指定してください',
    })
    .max(100_000),
});

export const jobIdParam = z.object({
  jobId: z.string().regex(/^[0-9a-f-]{36}$/, 'ジョブIDの形式が正しくありません'),
});

export const planLimitsBody = z
  .strictObject(
    Object.fromEntries(
      PLAN_LIMIT_KEYS.map((key) => [key, limitNumber(planLimitLabel(key)).optional()]),
    ),
    { error: '指定できない項目が含まれています' },
  )
  .refine(
    (values) => Object.values(values).some((v) => v !== undefined),
    '変更する項目を指定してください',
  );

const DEFAULT_ORDER = { createdAt: 'desc', username: 'asc', usedBytes: 'desc' } as const;
const PAGE_RULE = 'ページは0以上の整数で指定してください';
const SIZE_RULE = '表示件数は1から100の整数で指定してください';
const UNKNOWN_PARAMETER = { error: '指定できないパラメーターが含まれています' };

const filterFields = {
  q: z
    .string({ error: '検索語は文字列で指定してください' })
    .trim()
    .max(100, '検索語は100文字以内で入力してください')
    .optional(),
  sort: z
    .enum(['createdAt', 'username', 'usedBytes'], {
      error: '並び順は createdAt・username・usedBytes のいずれかを指定してください',
    })
    .default('createdAt'),
  order: z
    .enum(['asc', 'desc'], { error: '昇順・降順は asc または desc を指定してください' })
    .optional(),
  cancelled: z
    .enum(['true', 'false'], {
      error: '解約済みの絞り込みは true または false を指定してください',
    })
    .transform((v) => v === 'true')
    .optional(),
  role: z
    .enum(['ADMIN', 'USER'], { error: 'ロールは ADMIN または USER を指定してください' })
    .optional(),
};

type FilterFields = z.infer<z.ZodObject<typeof filterFields>>;

// An empty search is none; the order defaults to the natural one of the sort.
const toSearch = ({ q, order, ...rest }: FilterFields) => ({
  ...rest,
  ...(q ? { q } : {}),
  order: order ?? DEFAULT_ORDER[rest.sort],
});

/** The search, sort and filter of the user list, as the export takes them. */
export const userFilterQuery = z.strictObject(filterFields, UNKNOWN_PARAMETER).transform(toSearch);

const pageFields = {
  page: z
    .string({ error: PAGE_RULE })
    .regex(/^\d{1,9}$/, PAGE_RULE)
    .transform(Number)
    .optional(),
  size: z
    .string({ error: SIZE_RULE })
    .regex(/^\d{1,3}$/, SIZE_RULE)
    .transform(Number)
    .refine((n) => n >= 1 && n <= 100, SIZE_RULE)
    .optional(),
};

/** One page of the user list: the filter plus `page` (from 0) and `size` (1 to 100, 20 unless told). */
export const userSearchQuery = z
  .strictObject({ ...filterFields, ...pageFields }, UNKNOWN_PARAMETER)
  .transform(({ page, size, ...filter }) => ({
    search: toSearch(filter),
    page: page ?? 0,
    size: size ?? 20,
  }));

/** One page of the audit trail: `page` from 0, `size` 1 to 100 (50 unless told). */
export const auditPageQuery = z
  .strictObject(pageFields, UNKNOWN_PARAMETER)
  .transform(({ page, size }) => ({ page: page ?? 0, size: size ?? 50 }));
