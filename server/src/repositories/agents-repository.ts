/*
 * Reads a listing owner's profile and, page by page, their published listings. The two reads share
 * no state and need no order. The profile's total comes from owner_listing_counts and the pages
 * from properties, in separate statements, so a listing written in between can make them differ.
 */
import { type Db, sql } from '../db/database.js';
import type { Role } from '../lib/auth-types.js';
import type { AgentVerificationStatus } from './users-repository.js';
import type { PropertyRow } from './properties-repository.js';

/** What the marketplace shows of a listing's owner, the phone still subject to their choice. */
export interface AgentRow {
  id: number;
  displayName: string;
  photoUrl: string;
  role: Role;
  agentVerificationStatus: AgentVerificationStatus;
  /**
   * Filled in even when showPhone is false: code that passes the row on has to apply the owner's
   * choice itself.
   */
  phone: string;
  showPhone: boolean;
  bio: string;
  createdAt: string;
  /**
   * 0 when the owner has no 'published' row in owner_listing_counts.
   */
  liveListings: number;
}

type RawAgent = Omit<AgentRow, 'showPhone' | 'liveListings'> & {
  /**
   * Only the number 1 becomes true in findById; a driver returning a real boolean would make it
   * false for everyone.
   */
  showPhone: number;
  liveListings: number | string;
};

export function createAgentsRepository(db: Db) {
  return {
    // Neither role nor verification status is tested, so any user's id finds a row; an unknown id
    // gives undefined.
    async findById(id: number): Promise<AgentRow | undefined> {
      const row = await db.get<RawAgent>(
        sql`SELECT u.id, u.display_name AS "displayName", u.photo_url AS "photoUrl", u.role,
              u.agent_verification_status AS "agentVerificationStatus", u.phone,
              u.show_phone AS "showPhone", u.bio, u.created_at AS "createdAt",
              -- Kept per owner and status as listings are written: no count of the listings.
              COALESCE((SELECT c.n FROM owner_listing_counts c
                        WHERE c.owner_id = u.id AND c.status = 'published'), 0) AS "liveListings"
            FROM users u WHERE u.id = ${id}`,
      );
      // PostgreSQL's BIGINT comes from pg as text.
      return (
        row && {
          ...row,
          showPhone: row.showPhone === 1,
          liveListings: Number(row.liveListings),
        }
      );
    },

    /** The owner's published listings, newest first. */
    liveListings: (ownerId: number, limit: number, offset: number) =>
      db.all<PropertyRow>(
        sql`SELECT * FROM properties WHERE owner_id = ${ownerId} AND status = 'published'
            ORDER BY created_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`,
      ),
  };
}
