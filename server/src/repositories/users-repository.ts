import { type Db, isUniqueViolation, sql } from '../db/database.js';
import type { Role } from '../lib/auth-types.js';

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
  /** Whether seekers may see the phone on the user's listings and public profile. */
  showPhone: boolean;
  bio: string;
  createdAt: string;
  updatedAt: string;
}

/** What an admin's change of a user came to. */
export type AdminUpdate =
  | { outcome: 'updated'; user: UserRow }
  | { outcome: 'not_found' | 'last_admin' | 'own_admin_role' };

/** What the service tells the user about their own account. */
export type Profile = Omit<UserRow, 'passwordHash' | 'updatedAt'>;

export interface ProfileChanges {
  displayName?: string;
  phone?: string;
  photoUrl?: string;
  showPhone?: boolean;
  bio?: string;
}

// Quoted: PostgreSQL folds unquoted names to lower case.
const columns = sql.raw(`id, email, password_hash AS "passwordHash", display_name AS "displayName",
  phone, photo_url AS "photoUrl", role, email_verified AS "emailVerified",
  agent_verification_status AS "agentVerificationStatus", show_phone AS "showPhone", bio,
  created_at AS "createdAt",
  updated_at AS "updatedAt"`);

type RawRow = Omit<UserRow, 'emailVerified' | 'showPhone'> & {
  emailVerified: number;
  showPhone: number;
};

function fromRaw(row: RawRow | undefined): UserRow | undefined {
  return row && { ...row, emailVerified: row.emailVerified === 1, showPhone: row.showPhone === 1 };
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
    showPhone: user.showPhone,
    bio: user.bio,
    createdAt: user.createdAt,
  };
}

export function normalizeEmail(email: string): string {
  return email.trim().toLowerCase();
}

export class UsersRepository {
  constructor(private readonly db: Db) {}

  async findById(id: number): Promise<UserRow | undefined> {
    return fromRaw(await this.db.get<RawRow>(sql`SELECT ${columns} FROM users WHERE id = ${id}`));
  }

  async findByEmail(email: string): Promise<UserRow | undefined> {
    return fromRaw(
      await this.db.get<RawRow>(
        sql`SELECT ${columns} FROM users WHERE email = ${normalizeEmail(email)}`,
      ),
    );
  }

  /** Undefined when the address is taken (also when another request took it a moment ago). */
  async create(
    email: string,
    passwordHash: string,
    displayName: string,
  ): Promise<UserRow | undefined> {
    try {
      return fromRaw(
        await this.db.get<RawRow>(
          sql`INSERT INTO users (email, password_hash, display_name)
              VALUES (${normalizeEmail(email)}, ${passwordHash}, ${displayName})
              RETURNING ${columns}`,
        ),
      );
    } catch (err) {
      if (isUniqueViolation(err)) return undefined;
      throw err;
    }
  }

  async list(): Promise<UserRow[]> {
    const rows = await this.db.all<RawRow>(sql`SELECT ${columns} FROM users ORDER BY id`);
    return rows.map((row) => fromRaw(row)!);
  }

  async updateProfile(id: number, changes: ProfileChanges): Promise<UserRow | undefined> {
    const map = {
      displayName: 'display_name',
      phone: 'phone',
      photoUrl: 'photo_url',
      showPhone: 'show_phone',
      bio: 'bio',
    } as const;
    const sets = (Object.keys(map) as (keyof ProfileChanges)[])
      .filter((key) => changes[key] !== undefined)
      .map((key) => {
        const value = changes[key]!;
        return sql`${sql.ref(map[key])} = ${typeof value === 'boolean' ? (value ? 1 : 0) : value}`;
      });
    if (sets.length > 0) {
      await this.db.run(
        sql`UPDATE users SET ${sql.join(sets)}, updated_at = ${this.db.now} WHERE id = ${id}`,
      );
    }
    return this.findById(id);
  }

  async setPassword(id: number, passwordHash: string): Promise<void> {
    await this.db.run(
      sql`UPDATE users SET password_hash = ${passwordHash}, updated_at = ${this.db.now}
          WHERE id = ${id}`,
    );
  }

  async markEmailVerified(id: number): Promise<void> {
    await this.db.run(
      sql`UPDATE users SET email_verified = 1, updated_at = ${this.db.now} WHERE id = ${id}`,
    );
  }

  /** A request never takes back an approval, and repeating one while pending changes nothing. */
  async requestAgentVerification(id: number): Promise<UserRow | undefined> {
    await this.db.run(
      sql`UPDATE users SET agent_verification_status = 'pending', updated_at = ${this.db.now}
          WHERE id = ${id} AND agent_verification_status IN ('none', 'rejected')`,
    );
    return this.findById(id);
  }

  /**
   * An explicit role from an admin replaces whatever ADMIN_EMAILS had granted. The platform keeps
   * at least one admin, and no admin takes their own role away (every admin screen would then
   * refuse them); both are checked in the transaction that writes, so two admins demoting each
   * other at once cannot leave none.
   */
  async adminUpdate(
    id: number,
    changes: { role?: Role; agentVerificationStatus?: AgentVerificationStatus },
    byAdmin: number,
  ): Promise<AdminUpdate> {
    return this.db.transaction(async (): Promise<AdminUpdate> => {
      const user = await this.findById(id);
      if (!user) return { outcome: 'not_found' };
      if (changes.role !== undefined) {
        if (user.role === 'admin' && changes.role !== 'admin') {
          const others = await this.db.value<number | string>(
            sql`SELECT COUNT(*) FROM users WHERE role = 'admin' AND id <> ${id}`,
          );
          if (Number(others) === 0) return { outcome: 'last_admin' };
          if (id === byAdmin) return { outcome: 'own_admin_role' };
        }
        await this.db.run(
          sql`UPDATE users SET role = ${changes.role}, role_before_admin_setting = NULL,
              updated_at = ${this.db.now} WHERE id = ${id}`,
        );
      }
      if (changes.agentVerificationStatus !== undefined) {
        await this.db.run(
          sql`UPDATE users SET agent_verification_status = ${changes.agentVerificationStatus},
              updated_at = ${this.db.now} WHERE id = ${id}`,
        );
      }
      return { outcome: 'updated', user: (await this.findById(id))! };
    });
  }

  async delete(id: number): Promise<void> {
    await this.db.run(sql`DELETE FROM users WHERE id = ${id}`);
  }

  /**
   * Makes the user admin when their address is listed and verified; called at registration,
   * verification and sign-in. Unverified, anyone could claim a listed address first.
   */
  async grantListedAdmin(user: UserRow, adminEmails: readonly string[]): Promise<UserRow> {
    if (user.role === 'admin' || !user.emailVerified || !adminEmails.includes(user.email))
      return user;
    await this.db.run(
      sql`UPDATE users SET role_before_admin_setting = role, role = 'admin',
          updated_at = ${this.db.now} WHERE id = ${user.id}`,
    );
    return { ...user, role: 'admin' };
  }

  /**
   * Brings the database in line with ADMIN_EMAILS at start: listed, verified addresses become admin,
   * and admins the setting made whose address is no longer listed get their former role back.
   */
  async syncAdminEmails(adminEmails: readonly string[]): Promise<void> {
    // An empty list still needs a valid IN (...): no address is ''.
    const listed = sql.join(adminEmails.length > 0 ? [...adminEmails] : ['']);
    await this.db.transaction(async () => {
      await this.db.run(
        sql`UPDATE users SET role = role_before_admin_setting, role_before_admin_setting = NULL,
            updated_at = ${this.db.now}
            WHERE role_before_admin_setting IS NOT NULL AND email NOT IN (${listed})`,
      );
      await this.db.run(
        sql`UPDATE users SET role_before_admin_setting = role, role = 'admin',
            updated_at = ${this.db.now}
            WHERE role <> 'admin' AND email_verified = 1 AND email IN (${listed})`,
      );
    });
  }
}
