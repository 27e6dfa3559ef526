/*
 * Lets a signed-in user read, change or remove their own e-mail address, and cancel or resume
 * their account. The routes take the account id from request.user, not from the URL or the body,
 * and leave the rules to the account functions they call.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { emailOrBlank } from '../../contract/accountRules';
import { ok } from '../http/envelope';
import { requireUser } from '../http/auth';
import { cancelAccount, reactivateAccount } from './cancellation';
import { changeEmail } from './emailAddress';
import { emailOf } from './users';

const emailBody = z.object({ email: emailOrBlank });

export const meRoutes: FastifyPluginAsyncZod = async (app) => {
  const { db, mailer } = app.ctx;
  // Holds for the routes of this plugin only, and runs before the body is validated, so a request
  // refused here never reaches the schema check.
  app.addHook('preValidation', requireUser);

  app.get('/api/users/me/email', async (request) => {
    return ok(await emailOf(db, request.user.id));
  });

  app.put('/api/users/me/email', { schema: { body: emailBody } }, async (request) => {
    const { email } = request.body;
    const { noticeError } = await changeEmail({ db, mailer }, request.user.id, email);
    // The new address is already stored at this point, so a failed notice is logged and the
    // request still succeeds.
    if (noticeError) request.log.warn({ err: noticeError }, 'e-mail change notice not sent');
    return ok(null, email ? 'メールアドレスを更新しました' : 'メールアドレスを削除しました');
  });

  app.delete('/api/users/me', async (request) => {
    await cancelAccount(app.ctx, request.user.id);
    return ok(null, '解約手続きが完了しました');
  });

  app.post('/api/users/me/reactivate', async (request) => {
    await reactivateAccount(app.ctx, request.user.id);
    return ok(null, '解約を取り消しました');
  });
};
