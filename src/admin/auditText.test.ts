/*
 * Checks the wording of audit changes with a table of stored values and the text expected for
 * them. An entry goes in with before, after, both or neither, and the table covers the formatting
 * per action, the JSON limit lists and the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { AuditEntry } from '../../contract/admin';
import { auditChangeText } from './auditText';

/**
 * before and after stay undefined unless a case sets them, which is what distinguishes a missing
 * side from a stored text.
 */
const entry = (fields: Pick<AuditEntry, 'action'> & Partial<AuditEntry>): AuditEntry => ({
  auditId: 1,
  createdAt: '2026-12-23T10:00:00',
  adminUsername: 'root',
  ...fields,
});

describe('what an audit entry changed', () => {
  // Some results worked out: 1572864 / 1048576 is 1.5, shown as "1.50 MB". The key
  // free_zip_download splits into plan "free" and limit "zip_download", each with its own name.
  // For thumbnail_job the side matters: "0" before means all users, while "12" after is a number
  // of photos. "[1]" parses, but as an array it is returned unchanged.
  it.each<[string, Partial<AuditEntry> & Pick<AuditEntry, 'action'>, string]>([
    [
      'role as stored',
      { action: 'role', before: 'USER (free)', after: 'ADMIN (admin)' },
      'USER (free) → ADMIN (admin)',
    ],
    ['the active flag', { action: 'active', before: '1', after: '0' }, '有効 → 無効'],
    [
      'an unlimited quota',
      { action: 'storage_limit', before: '-1', after: '2048' },
      '無制限 → 2048 MB',
    ],
    [
      'bytes as MB',
      { action: 'storage_recalculate', before: '1572864', after: '0' },
      '1.50 MB → 0.00 MB',
    ],
    ['inquiry states', { action: 'reply_delete', before: '1', after: '0' }, '対応済み → 未対応'],
    [
      'a job for all users',
      { action: 'thumbnail_job', before: '0', after: '12' },
      '全ユーザー → 12枚',
    ],
    ['a job for chosen users', { action: 'thumbnail_job', before: '2', after: '3' }, '2人 → 3枚'],
    ['the cap', { action: 'free_member_limit', before: '100', after: '250' }, '100人 → 250人'],
    [
      'plan-limit keys by name',
      {
        action: 'plan_limits',
        before: '{"free_zip_download":0}',
        after: '{"free_zip_download":-1}',
      },
      'フリー月間ZIP=0 → フリー月間ZIP=無制限',
    ],
    [
      'custom limits, none stored before',
      { action: 'custom_limits', after: '{"bulkUploadMax":5,"bulkDelete":true}' },
      '一括アップロード=5、一括削除=あり',
    ],
    ['cleared custom limits', { action: 'custom_limits', before: '{}' }, '指定なし'],
    ['a text that is no JSON object', { action: 'plan_limits', after: '[1]' }, '[1]'],
    [
      'only the side there is',
      { action: 'notice_delete', before: 'メンテナンスのお知らせ' },
      'メンテナンスのお知らせ',
    ],
    ['nothing for a bare action', { action: 'backup' }, ''],
  ])('%s', (_, fields, text) => {
    // The first column only names the case.
    expect(auditChangeText(entry(fields))).toBe(text);
  });
});
