/*
 * Serves sign-in, registration and the check for a free username. In each handler the limiters are
 * hit before any account work, so a refused request goes no further. The limiters are passed in by
 * the caller, while the database and clock come from the app's context.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { storableText } from '../../contract/textRule';
import {
  anyPassword,
  emailField,
  passwordField,
  usernameField,
  usernameProblem,
} from '../../contract/accountRules';
import { conflict } from '../core/errors';
import { ok } from '../http/envelope';
import type { AccountLimiters } from './limiters';
import { NAME_TAKEN, register } from './registration';
import { usernameKey } from './rules';
import { signIn } from './signIn';
import { isUsernameTaken } from './users';

const loginBody = z.object({
  // No name holds these characters; refused here, they never reach a limiter's key.
  username: z
    .string({ error: 'ユーザー名を入力してください' })
    .check(storableText('ユーザー名'))
    .max(1000),
  password: anyPassword,
});

const registerBody = z.object({
  username: usernameField,
  password: passwordField,
  email: emailField,
  browserId: z.string().check(storableText('ブラウザID')).max(100).optional(),
});

/**
 * Only the length is bounded here; the username rules are applied in the handler, which answers a
 * broken rule as a conflict with its reason.
 */
const checkQuery = z.object({
  username: z.string({ error: 'ユーザー名を指定してください' }).max(1000),
});

export const authRoutes =
  (limiters: AccountLimiters): FastifyPluginAsyncZod =>
  async (app) => {
    const { db, clock } = app.ctx;

    app.post('/api/login', { schema: { body: loginBody } }, async (request) => {
      const { body } = request;
      // Per account, however the name is spelt: case and form do not buy more attempts.
      const userKey = `user:${usernameKey(body.username)}`;
      // The address is counted first, so attempts refused for their address do not use up those of
      // the account they name.
      await limiters.loginByAddress.hit(request.ip);
      await limiters.loginByUsername.hit(userKey);
      const reply = await signIn({ db, clock }, body.username, body.password);
      // Reached only when `signIn` did not throw, so failed attempts stay counted. The count by
      // address is not reset.
      await limiters.loginByUsername.reset(userKey);
      return ok(reply);
    });

    app.post('/api/users/register', { schema: { body: registerBody } }, async (request) => {
      const { body } = request;
      // Hour first: an attempt the hour refuses does not use up the day.
      await limiters.registerByAddressHourly.hit(request.ip);
      await limiters.registerByAddressDaily.hit(request.ip);
      return ok(await register({ db, clock }, body));
    });

    const check = { schema: { querystring: checkQuery } };
    app.get('/api/users/check-username', check, async (request) => {
      // Composed and decomposed spellings become one form before the rules and the lookup see the
      // name.
      const username = request.query.username.normalize('NFC');
      await limiters.checkByAddress.hit(request.ip);
      const problem = usernameProblem(username);
      if (problem) throw conflict(problem);
      if (await isUsernameTaken(db, username)) throw conflict(NAME_TAKEN);
      return ok(null, 'このユーザー名は使用できます');
    });
  };
