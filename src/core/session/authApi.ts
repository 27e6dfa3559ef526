/*
 * Sends the account requests: signing in, registering, checking a name and resetting passwords.
 * Signing in and registering resolve with the same reply shape, so a caller can store either
 * session in the same way. Nothing is stored or caught here; a rejection passes straight to the
 * caller.
 */
import { apiClient, type ResponseEnvelope } from '../apiClient';

export interface Credentials {
  username: string;
  password: string;
}

export interface NewAccount {
  username: string;
  password: string;
  email: string;
  browserId: string;
}

export interface SignInReply {
  token: string;
  /**
   * The role may be absent; the session store then takes 'USER'.
   */
  user: { username: string; role?: string };
  /**
   * The session store holds back navigation at login only if this is set, is not 'active' and
   * comes with a non-empty message.
   */
  dormancyStatus?: string;
  dormancyMessage?: string;
}

export const authApi = {
  async login(credentials: Credentials): Promise<SignInReply> {
    const reply = await apiClient.post<SignInReply>('/api/login', credentials);
    return reply.body.data as SignInReply;
  },

  async register(account: NewAccount): Promise<SignInReply> {
    const reply = await apiClient.post<SignInReply>('/api/users/register', account);
    return reply.body.data as SignInReply;
  },

  /** Resolves when the name is free; rejects when it is taken or invalid. */
  async checkUsername(username: string): Promise<void> {
    await apiClient.get('/api/users/check-username', { username });
  },

  async issueForgotPasswordCode(username: string): Promise<void> {
    await apiClient.post('/api/auth/forgot-password/code', { username });
  },

  async resetForgotPassword(username: string, code: string, newPassword: string): Promise<void> {
    await apiClient.post('/api/auth/forgot-password/reset', { username, code, newPassword });
  },

  async adminResetPassword(request: {
    username: string;
    newPassword: string;
  }): Promise<ResponseEnvelope> {
    const reply = await apiClient.put('/api/admin/users/reset-password', request);
    return reply.body;
  },
};
