import type { Db } from '../db/open.js';
import type { Role } from '../plugins/auth.js';

export type AgentVerificationStatus = 'none' | 'pending' | 'approved' | 'rejected';

export interface UserRow {
  id: number;
  email: string;
  passwordHash: string;
  displayName: string;
  phone: string;
  photoUrl: string;
  role: Role;
  emailVerified: boolean;
  agentVerificationStatus: AgentVerificationStatus;
  createdAt: string;
  updatedAt: string;
}

/** What the service tells the user about their own account. */
export type Profile = Omit<UserRow, 'passwordHash' | 'updatedAt'>;

export interface ProfileChanges {
  displayName?: string;
  phone?: string;
  photoUrl?: string;
}

const columns = `id, email, password_hash AS passwordHash, display_name AS displayName, phone,
  photo_url AS photoUrl, role, email_verified AS emailVerified,
  agent_verification_status AS agentVerificationStatus, created_at AS createdAt, updated_at AS updatedAt`;

const now = `strftime('%Y-%m-%dT%H:%M:%fZ', 'now')`;

type RawRow = Omit<UserRow, 'emailVerified'> & { emailVerified: number };

function fromRaw(row: RawRow | undefined): UserRow | undefined {
  return row && { ...row, emailVerified: row.emailVerified === 1 };
}

export function toProfile(user: UserRow): Profile {
  return {
    id: user.id,
    email: user.email,
    displayName: user.displayName,
    phone: user.phone,
    photoUrl: user.photoUrl,
    role: user.role,
    emailVerified: user.emailVerified,
    agentVerificationStatus: user.agentVerificationStatus,
    createdAt: user.createdAt,
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class UsersRepository {
  private readonly byId;
  private readonly byEmail;
  private readonly insert;
  private readonly all;

  constructor(private readonly db: Db) {
    this.byId = db.prepare(`SELECT ${columns} FROM users WHERE id = ?`);
    this.byEmail = db.prepare(`SELECT ${columns} FROM users WHERE email = ?`);
    this.insert = db.prepare(
      `INSERT INTO users (email, password_hash, display_name) VALUES (?, ?, ?)`,
    );
    this.all = db.prepare(`SELECT ${columns} FROM users ORDER BY id`);
  }

  findById(id: number): UserRow | undefined {
    return fromRaw(this.byId.get(id) as RawRow | undefined);
  }

  findByEmail(email: string): UserRow | undefined {
    return fromRaw(this.byEmail.get(normalizeEmail(email)) as RawRow | undefined);
  }

  /** Undefined when the address is taken (also when another request took it a moment ago). */
  create(email: string, passwordHash: string, displayName: string): UserRow | undefined {
    try {
      const info = this.insert.run(normalizeEmail(email), passwordHash, displayName);
      return this.findById(Number(info.lastInsertRowid));
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
      throw err;
    }
  }

  list(): UserRow[] {
    return (this.all.all() as RawRow[]).map((row) => fromRaw(row)!);
  }

  updateProfile(id: number, changes: ProfileChanges): UserRow | undefined {
    const sets: string[] = [];
    const values: string[] = [];
    const map = { displayName: 'display_name', phone: 'phone', photoUrl: 'photo_url' } as const;
    for (const key of Object.keys(map) as (keyof ProfileChanges)[]) {
      const value = changes[key];
      if (value === undefined) continue;
      sets.push(`${map[key]} = ?`);
      values.push(value);
    }
    if (sets.length > 0) {
      this.db
        .prepare(`UPDATE users SET ${sets.join(', ')}, updated_at = ${now} WHERE id = ?`)
        .run(...values, id);
    }
    return this.findById(id);
  }

  setPassword(id: number, passwordHash: string): void {
    this.db
      .prepare(`UPDATE users SET password_hash = ?, updated_at = ${now} WHERE id = ?`)
      .run(passwordHash, id);
  }

  markEmailVerified(id: number): void {
    this.db
      .prepare(`UPDATE users SET email_verified = 1, updated_at = ${now} WHERE id = ?`)
      .run(id);
  }

  /** A request never takes back an approval, and repeating one while pending changes nothing. */
  requestAgentVerification(id: number): UserRow | undefined {
    this.db
      .prepare(
        `UPDATE users SET agent_verification_status = 'pending', updated_at = ${now}
         WHERE id = ? AND agent_verification_status IN ('none', 'rejected')`,
      )
      .run(id);
    return this.findById(id);
  }

  /** An explicit role from an admin replaces whatever ADMIN_EMAILS had granted. */
  adminUpdate(
    id: number,
    changes: { role?: Role; agentVerificationStatus?: AgentVerificationStatus },
  ): UserRow | undefined {
    if (changes.role !== undefined) {
      this.db
        .prepare(
          `UPDATE users SET role = ?, role_before_admin_setting = NULL, updated_at = ${now} WHERE id = ?`,
        )
        .run(changes.role, id);
    }
    if (changes.agentVerificationStatus !== undefined) {
      this.db
        .prepare(`UPDATE users SET agent_verification_status = ?, updated_at = ${now} WHERE id = ?`)
        .run(changes.agentVerificationStatus, id);
    }
    return this.findById(id);
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  /**
   * Makes the user admin when their address is listed and verified; called at registration,
   * verification and sign-in. Unverified, anyone could claim a listed address first.
   */
  grantListedAdmin(user: UserRow, adminEmails: readonly string[]): UserRow {
    if (user.role === 'admin' || !user.emailVerified || !adminEmails.includes(user.email))
      return user;
    this.db
      .prepare(
        `UPDATE users SET role_before_admin_setting = role, role = 'admin', updated_at = ${now} WHERE id = ?`,
      )
      .run(user.id);
    return { ...user, role: 'admin' };
  }

  /**
   * Brings the database in line with ADMIN_EMAILS at start: listed, verified addresses become admin,
   * and admins the setting made whose address is no longer listed get their former role back.
   */
  syncAdminEmails(adminEmails: readonly string[]): void {
    const listed = JSON.stringify(adminEmails);
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE users SET role = role_before_admin_setting, role_before_admin_setting = NULL, updated_at = ${now}
           WHERE role_before_admin_setting IS NOT NULL AND email NOT IN (SELECT value FROM json_each(?))`,
        )
        .run(listed);
      this.db
        .prepare(
          `UPDATE users SET role_before_admin_setting = role, role = 'admin', updated_at = ${now}
           WHERE role <> 'admin' AND email_verified = 1 AND email IN (SELECT value FROM json_each(?))`,
        )
        .run(listed);
    })();
  }
}
