import type { APIRequestContext, Page } from '@playwright/test';
import type { SignInReply } from '../../contract/session';
import { setRole } from './database';

/** A user made through the real API; `token` is a live bearer token for `username`. */
export interface TestUser {
  username: string;
  password: string;
  email: string;
  token: string;
  role: string;
}

let serial = 0;

/** A username no other test in this run uses: letters and digits only, under 20 characters. */
export function uniqueUsername(prefix = 'u'): string {
  serial += 1;
  const random = Math.random().toString(36).slice(2, 6);
  return `${prefix}${Date.now().toString(36)}${process.pid.toString(36)}${serial}${random}`.slice(
    0,
    20,
  );
}

/** Registers a fresh account through POST /api/users/register and returns it with its token. */
export async function registerUser(
  request: APIRequestContext,
  options: { username?: string; password?: string; email?: string } = {},
): Promise<TestUser> {
  const username = options.username ?? uniqueUsername();
  const password = options.password ?? 'passw0rd-e2e';
  const email = options.email ?? `${username}@example.test`;
  const reply = await postForSession(request, '/api/users/register', {
    username,
    password,
    email,
    browserId: `e2e-${username}`,
  });
  return { username, password, email, token: reply.token, role: reply.user.role };
}

/** Signs in through POST /api/login and returns the user with the new token. */
export async function loginUser(
  request: APIRequestContext,
  user: Pick<TestUser, 'username' | 'password' | 'email'>,
): Promise<TestUser> {
  const reply = await postForSession(request, '/api/login', {
    username: user.username,
    password: user.password,
  });
  return { ...user, token: reply.token, role: reply.user.role };
}

/** A fresh administrator: registered through the API, promoted in the database, signed in again. */
export async function registerAdmin(request: APIRequestContext): Promise<TestUser> {
  const user = await registerUser(request);
  setRole(user.username, 'ADMIN');
  return loginUser(request, user);
}

/** Stores the user's session keys in the page's local store (on the app's origin), then opens `path`. */
export async function signInInBrowser(page: Page, user: TestUser, path = '/album'): Promise<void> {
  // A plain API reply puts the page on the app's origin without starting the app.
  await page.goto('/api/health');
  await page.evaluate(
    ({ token, username, role }) => {
      localStorage.setItem('ombrine_token', token);
      localStorage.setItem('ombrine_user', username);
      localStorage.setItem('ombrine_role', role);
    },
    { token: user.token, username: user.username, role: user.role },
  );
  await page.goto(path);
}

async function postForSession(
  request: APIRequestContext,
  path: string,
  body: unknown,
): Promise<SignInReply> {
  const response = await request.post(path, { data: body });
  const text = await response.text();
  if (!response.ok()) throw new Error(`POST ${path} answered ${response.status()}: ${text}`);
  const envelope = JSON.parse(text) as { data?: SignInReply };
  if (!envelope.data?.token) throw new Error(`POST ${path} gave no token: ${text}`);
  return envelope.data;
}
