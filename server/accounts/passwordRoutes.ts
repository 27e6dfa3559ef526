import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { anyPassword, codeField, passwordField } from '../../contract/accountRules';
import { ok } from '../http/envelope';
import { currentTokenHash, requireUser } from '../http/auth';
import { parse } from '../http/validate';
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
  (limiters: AccountLimiters): FastifyPluginAsync =>
  async (app) => {
    const { db, clock, mailer, secrets } = app.ctx;
    const deps = { db, clock, mailer, secret: secrets.urlSigningKey };

    // The same answer whether or not the name exists.
    app.post('/api/auth/forgot-password/code', async (request) => {
      const { username } = parse(forgotCodeBody, request.body);
      await limiters.codeByAddress.hit(request.ip);
      await limiters.codeByUsername.hit(`user:${usernameKey(username)}`);
      await sendForgotPasswordCode(deps, username);
      return ok(null, CODE_SENT);
    });

    app.post('/api/auth/forgot-password/reset', async (request) => {
      const body = parse(forgotResetBody, request.body);
      await resetForgottenPassword(deps, body);
      return ok(null, 'パスワードを再設定しました');
    });

    app.post('/api/users/me/verification-code', { preHandler: requireUser }, async (request) => {
      const { currentPassword } = parse(changeCodeBody, request.body);
      await limiters.passwordByUser.hit(`user:${request.user.id}`);
      await sendChangePasswordCode(deps, request.user.id, currentPassword);
      return ok(null, CODE_SENT);
    });

    app.post('/api/users/me/password', { preHandler: requireUser }, async (request) => {
      const body = parse(changeBody, request.body);
      await limiters.passwordByUser.hit(`user:${request.user.id}`);
      await changePassword(deps, request.user.id, body, currentTokenHash(request));
      return ok(null, 'パスワードを変更しました');
    });
  };
