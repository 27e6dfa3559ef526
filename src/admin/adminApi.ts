/*
 * Gathers the administrator endpoints into one object of typed functions. Each builds a path with
 * its query or body, gives it to apiClient and passes the pending reply to a small helper, which
 * takes out the data, the message or both. The CSV export and the database dump fetch bytes
 * instead and end in a saved file. Nothing is cached or caught here, so a rejected request reaches
 * the caller.
 */
import { apiClient, type QueryParams } from '../core/apiClient';
import { attachmentName, saveFile } from '../core/saveFile';
import type { AuditPage, FreeMemberStatus } from '../../contract/admin';
import type {
  AdminUser,
  CustomLimits,
  Inquiry,
  Notice,
  PlanLimitValues,
  StorageRecalcResult,
  ThumbnailJob,
  UserId,
  UserSearchPage,
  UserSearchQuery,
  UserStorageStatus,
} from './adminRecords';

/** A changed user as the server now holds it, with the server's word on the change. */
export interface UserChange {
  user: AdminUser;
  /**
   * Undefined when the reply carries no message, so a caller that shows it needs wording of its
   * own.
   */
  message?: string;
}

export interface NoticeDraft {
  title: string;
  body: string;
  /**
   * Leave this out for a notice to everybody; the key is then absent from the request body.
   */
  targetUserId?: UserId;
}

export interface InquiryReplyDraft {
  body: string;
  /**
   * A value of 0 replies to the inquirer and needs no noticeTitle. The 0 survives withoutEmpty,
   * which tests for null and undefined, not for falsy values.
   */
  targetType: 0 | 1;
  noticeTitle?: string;
}

// A username or job id is one path segment, whatever it holds ("a/b" included).
const user = (username: string) => `/api/admin/users/${encodeURIComponent(username)}`;

/**
 * Takes the pending reply so that a call can be passed in directly. The type is asserted and not
 * checked: a reply without data resolves to undefined even though T says otherwise.
 */
async function data<T>(reply: Promise<{ body: { data?: T } }>): Promise<T> {
  return (await reply).body.data as T;
}

async function message(
  reply: Promise<{ body: { message?: string } }>,
): Promise<string | undefined> {
  return (await reply).body.message;
}

/**
 * Awaits once and reads both fields from the same body, where data and message would each give
 * only one.
 */
async function userChange(
  reply: Promise<{ body: { data?: AdminUser; message?: string } }>,
): Promise<UserChange> {
  const { body } = await reply;
  return { user: body.data as AdminUser, message: body.message };
}

/**
 * An empty q and a false cancelled become undefined and so stay out of the query, leaving for
 * example ?sort=usedBytes&order=desc. Paging is excluded because the export shares this function
 * and has no pages; searchUsers adds page and size itself.
 */
function searchParams(query: Omit<UserSearchQuery, 'page' | 'size'>): QueryParams {
  return {
    q: query.q || undefined,
    sort: query.sort,
    order: query.order,
    cancelled: query.cancelled || undefined,
    role: query.role,
  };
}

/**
 * The whole file is held in memory before it is saved. The fallback name applies when the header
 * gives no usable one: both a missing header and the unquoted filename=dump.sql save a backup as
 * backup.sql.
 */
async function download(path: string, params: QueryParams | undefined, fallback: string) {
  const reply = await apiClient.getBytes(path, params);
  const name = attachmentName(reply.headers['content-disposition'], fallback);
  saveFile(reply.bytes, name, reply.headers['content-type']);
}

/** Every administrator call of the server. */
export const adminApi = {
  listUsers: () => data<AdminUser[]>(apiClient.get('/api/admin/users')),

  searchUsers: (query: UserSearchQuery) =>
    data<UserSearchPage>(
      apiClient.get('/api/admin/users/search', {
        ...searchParams(query),
        page: query.page,
        size: query.size,
      }),
    ),

  /** Saves the users matching the search, filter and sort as a CSV file. */
  exportUsersCsv: (query: Omit<UserSearchQuery, 'page' | 'size'>) =>
    download('/api/admin/users/export', searchParams(query), 'users.csv'),

  // The flag is the third argument, the query, and the body is explicitly undefined, so the
  // request ends in ?activeFlag=0. Passing it second would send it as the body.
  updateActiveFlag: (username: string, activeFlag: 0 | 1) =>
    userChange(apiClient.put(`${user(username)}/active`, undefined, { activeFlag })),

  updateUserRole: (username: string, role: 'ADMIN' | 'USER') =>
    userChange(apiClient.put(`${user(username)}/role`, { role })),

  updateUserPlan: (username: string, plan: string) =>
    userChange(apiClient.put(`${user(username)}/plan`, { plan })),

  // The limits go out as given, without withoutEmpty, so a null field is not dropped here.
  updateCustomLimits: (username: string, limits: CustomLimits) =>
    userChange(apiClient.put(`${user(username)}/custom-limits`, limits)),

  deleteUser: (username: string) => message(apiClient.delete(user(username))),

  getUserStorage: (username: string) =>
    data<UserStorageStatus>(apiClient.get(`${user(username)}/storage`)),

  // The username travels in the body, so it is not percent-encoded as it is in the path-based
  // calls.
  updateStorageLimit: (request: { username: string; limitMb: number }) =>
    message(apiClient.put('/api/admin/users/storage-limit', request)),

  recalculateStorage: (request: { username: string }) =>
    data<StorageRecalcResult>(apiClient.post('/api/admin/storage/recalculate', request)),

  getAdminNotices: () => data<Notice[]>(apiClient.get('/api/admin/board/notices')),

  createNotice: (notice: NoticeDraft) =>
    message(apiClient.post('/api/admin/board/notices', withoutEmpty(notice))),

  // Notice, inquiry and reply ids are numbers and go into the path without encoding.
  updateNotice: (noticeId: number, notice: { title: string; body: string }) =>
    message(apiClient.put(`/api/admin/board/notices/${noticeId}`, notice)),

  deleteNotice: (noticeId: number) =>
    message(apiClient.delete(`/api/admin/board/notices/${noticeId}`)),

  getAdminInquiries: () => data<Inquiry[]>(apiClient.get('/api/admin/board/inquiries')),

  replyToInquiry: (inquiryId: number, reply: InquiryReplyDraft) =>
    message(apiClient.post(`/api/admin/board/inquiries/${inquiryId}/reply`, withoutEmpty(reply))),

  deleteReply: (replyId: number) =>
    message(apiClient.delete(`/api/admin/board/replies/${replyId}`)),

  /** An empty list means every user. */
  startGenerateThumbnails: (userIds: readonly UserId[]) =>
    data<ThumbnailJob>(apiClient.post('/api/admin/photos/generate-thumbnails', { userIds })),

  // Encoding keeps the id in one segment: 'a/../b' becomes a%2F..%2Fb and cannot change the path.
  getGenerateThumbnailsProgress: (jobId: string) =>
    data<ThumbnailJob>(
      apiClient.get(`/api/admin/photos/generate-thumbnails/${encodeURIComponent(jobId)}`),
    ),

  getFreeMemberLimit: () => data<number>(apiClient.get('/api/admin/settings/free-member-limit')),

  /** The cap with the FREE members counted against it. */
  getFreeMemberStatus: () =>
    data<FreeMemberStatus>(apiClient.get('/api/admin/settings/free-members')),

  setFreeMemberLimit: (limit: number) =>
    message(apiClient.put('/api/admin/settings/free-member-limit', { limit })),

  getPlanLimits: () => data<PlanLimitValues>(apiClient.get('/api/admin/settings/plan-limits')),

  /** Send only the keys being saved. */
  setPlanLimits: (values: PlanLimitValues) =>
    message(apiClient.put('/api/admin/settings/plan-limits', values)),

  /** The administrators' actions, newest first. */
  getAuditPage: (page: number, size: number) =>
    data<AuditPage>(apiClient.get('/api/admin/audit', { page, size })),

  /** Saves the database dump under the server's file name. */
  downloadDbBackup: () => download('/api/admin/db/backup', undefined, 'backup.sql'),
};

/**
 * Derived from the object, so a call added above is part of the type at once.
 */
export type AdminApi = typeof adminApi;

// An optional field without a value is left out of the body, never sent as null.
function withoutEmpty<T extends object>(body: T): T {
  // Builds a new object and leaves the argument untouched. A reply of body 'r', targetType 0 and
  // an undefined noticeTitle keeps its first two fields; empty strings and false stay as well.
  // Only the top level is filtered.
  return Object.fromEntries(
    Object.entries(body).filter(([, value]) => value !== undefined && value !== null),
  ) as T;
}
