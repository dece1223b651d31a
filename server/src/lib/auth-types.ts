// What the auth hooks, the accounts and the users table share about who is calling.

export type Role = 'seeker' | 'agent' | 'admin';

/** The caller as the auth hooks found them, re-read from the database on every request. */
export interface AuthUser {
  id: number;
  email: string;
  role: Role;
  emailVerified: boolean;
  sessionId: string;
}

export interface AccessTokens {
  sign(userId: number, sessionId: string): Promise<string>;
}
