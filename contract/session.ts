// The reply of signing in and of registering.

export type Role = 'ADMIN' | 'USER';
export type DormancyStatus = 'active' | 'warning' | 'dormant' | 'disabled';

export interface SignInReply {
  token: string;
  user: { username: string; role: Role };
  dormancyStatus: DormancyStatus;
  dormancyMessage?: string;
}
