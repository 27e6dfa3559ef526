/*
 * Serves the two ways to a new password: a mailed code for someone who forgot the old one, and the
 * current password plus a mailed code for someone signed in. Each way is a pair of routes, one
 * that sends the code and one that spends it. The work itself is done by the functions of the
 * passwords module, which share the deps built here.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { anyPassword, codeField, passwordField } from '../../contract/accountRules';
import { ok } from '../http/envelope';
import { currentTokenHash, requireUser } from '../http/auth';
import type { AccountLimiters } from './limiters';
import {
  changePassword,
  resetForgottenPassword,
  sendChangePasswordCode,
  sendForgotPasswordCode,
} from './passwords';
import { usernameKey } from './rules';

const usernameText = z
  .string({ error: 'ユーザー名を入力してください' })
  .min(1, 'ユーザー名を入力してください')
  .max(1000);
/**
 * The outer string check gives a missing or non-text value this field's own message; passwordField
 * then judges the content.
 */
const newPasswordField = z
  .string({ error: '新しいパスワードを入力してください' })
  .pipe(passwordField);
const currentPasswordField = z
  .string({ error: '現在のパスワードを入力してください' })
  .pipe(anyPassword);

const forgotCodeBody = z.object({ username: usernameText });
const forgotResetBody = z.object({
  username: usernameText,
  code: codeField,
  newPassword: newPasswordField,
});
const changeCodeBody = z.object({ currentPassword: currentPasswordField });
const changeBody = z.object({
  currentPassword: currentPasswordField,
  code: codeField,
  newPassword: newPasswordField,
});

const CODE_SENT = '登録されているメールアドレスに確認コードを送信しました';

export const passwordRoutes =
  (limiters: AccountLimiters): FastifyPluginAsyncZod =>
  async (app) => {
    const { db, clock, mailer, secrets, sessions } = app.ctx;
    const deps = { db, clock, mailer, secret: secrets.urlSigningKey, sessions };

    // The same answer whether or not the name exists.
    const forgotCode = { schema: { body: forgotCodeBody } };
    app.post('/api/auth/forgot-password/code', forgotCode, async (request) => {
      const { username } = request.body;
      await limiters.codeByAddress.hit(request.ip);
      // Counted under the folded name, so 'Taro' and 'taro' draw on the same 5 requests per 15
      // minutes. The hit comes before the account is looked up, so names that do not exist are
      // counted too.
      await limiters.codeByUsername.hit(`user:${usernameKey(username)}`);
      await sendForgotPasswordCode(deps, username);
      return ok(null, CODE_SENT);
    });

    const forgotReset = { schema: { body: forgotResetBody } };
    app.post('/api/auth/forgot-password/reset', forgotReset, async (request) => {
      await resetForgottenPassword(deps, request.body);
      return ok(null, 'パスワードを再設定しました');
    });

    // Set per route and not as a hook for the whole plugin, because the forgot-password routes
    // above must answer without a session.
    const changeCode = { preValidation: requireUser, schema: { body: changeCodeBody } };
    app.post('/api/users/me/verification-code', changeCode, async (request) => {
      const { currentPassword } = request.body;
      // Shares its key and limiter with the password change below, since both check the current
      // password: 6 tries here leave 4 there within the 15 minutes.
      await limiters.passwordByUser.hit(`user:${request.user.id}`);
      await sendChangePasswordCode(deps, request.user.id, currentPassword);
      return ok(null, CODE_SENT);
    });

    const change = { preValidation: requireUser, schema: { body: changeBody } };
    app.post('/api/users/me/password', change, async (request) => {
      await limiters.passwordByUser.hit(`user:${request.user.id}`);
      // The hash of this request's own token goes along so that its session is the one spared when
      // the others end.
      await changePassword(deps, request.user.id, request.body, currentTokenHash(request));
      return ok(null, 'パスワードを変更しました');
    });
  };
