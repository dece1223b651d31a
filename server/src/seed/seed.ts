import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config.js';
import type { Db } from '../db/database.js';
import { hashPassword } from '../lib/passwords.js';
import { photoHash } from '../lib/photo-hash.js';
import { createPropertiesRepository } from '../repositories/properties-repository.js';
import { UsersRepository } from '../repositories/users-repository.js';
import { DEMO_LISTINGS } from './demo-listings.js';
import { demoPhotoNames, writeDemoPhotos } from './demo-photos.js';

export const DEFAULT_DEMO_PASSWORD = 'ZazDemo2026';

interface DemoAccount {
  email: string;
  displayName: string;
  phone: string;
  role: 'seeker' | 'agent';
  agentVerification: 'none' | 'approved';
}

// The admin account is made admin by the ADMIN_EMAILS setting (default admin@zaz.example),
// like any other listed address, so taking it off the list takes the role away again.
export const DEMO_ACCOUNTS: DemoAccount[] = [
  {
    email: 'seeker@zaz.example',
    displayName: 'Amina Juma',
    phone: '+255 712 000 101',
    role: 'seeker',
    agentVerification: 'none',
  },
  {
    email: 'agent@zaz.example',
    displayName: 'Baraka Mushi',
    phone: '+255 754 000 202',
    role: 'agent',
    agentVerification: 'approved',
  },
  {
    email: 'admin@zaz.example',
    displayName: 'ZAZ Admin',
    phone: '',
    role: 'seeker',
    agentVerification: 'none',
  },
];

const HOUR = 3600_000;
const iso = (msAgo: number) => new Date(Date.now() - msAgo).toISOString();

const SEEDED_KEY = 'demo_seeded_at';
const DEMO_LISTINGS_KEY = 'demo_listing_ids';

export interface SeedResult {
  listings: number;
  accounts: string[];
}

/**
 * Fills an empty marketplace with demo listings, photos, accounts and two conversations.
 * Does nothing when listings exist. Existing accounts with a demo address are used as they are.
 */
export async function seedDemoData(db: Db, config: Config): Promise<SeedResult | null> {
  const hasListings = () => db.raw!.prepare('SELECT 1 FROM properties LIMIT 1').get() !== undefined;
  if (hasListings()) return null;

  const uploadsDir = config.uploadDir;
  const photos = await writeDemoPhotos(uploadsDir);
  const photoHashes = await Promise.all(
    photos.map((photo) => readFile(path.join(uploadsDir, photo.name)).then(photoHash)),
  );
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword)));

  const insertUser = db.raw!.prepare(`
    INSERT INTO users (email, password_hash, display_name, phone, role, email_verified, agent_verification_status)
    VALUES (?, ?, ?, ?, ?, 1, ?)
    ON CONFLICT (email) DO NOTHING`);
  const userId = db.raw!.prepare('SELECT id FROM users WHERE email = ?').pluck();
  const recordPhoto = db.raw!.prepare(
    "INSERT OR IGNORE INTO uploads (name, user_id, mime, bytes, phash) VALUES (?, NULL, 'image/jpeg', ?, ?)",
  );
  const dateListing = db.raw!.prepare(
    'UPDATE properties SET created_at = ?, updated_at = ? WHERE id = ?',
  );
  const insertConversation = db
    .prepare(
      `
    INSERT INTO conversations (property_id, property_title, seeker_id, owner_id, created_at, last_message_at)
    VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
    )
    .pluck();
  const insertMessage = db.raw!.prepare(`
    INSERT INTO messages (conversation_id, sender_id, body, sent_at, delivered_at, read_at)
    VALUES (?, ?, ?, ?, ?, ?)`);
  const properties = createPropertiesRepository(db);

  const result = db.raw!.transaction((): SeedResult | null => {
    // A second start may have seeded while the photos were drawn.
    if (hasListings()) return null;
    DEMO_ACCOUNTS.forEach((a, i) =>
      insertUser.run(a.email, hashes[i], a.displayName, a.phone, a.role, a.agentVerification),
    );
    const [seekerId, agentId] = DEMO_ACCOUNTS.map((a) => userId.get(a.email) as number);
    photos.forEach((photo, i) => recordPhoto.run(photo.name, photo.bytes, photoHashes[i]));

    const ids = DEMO_LISTINGS.map((listing, i) => {
      const row = properties.insert(agentId, {
        title: listing.title,
        location: listing.location,
        city: listing.city,
        price: listing.price,
        currency: 'TZS',
        bedrooms: listing.beds,
        bathrooms: listing.baths,
        size_m2: listing.area,
        property_type: listing.type,
        listing_type: listing.listingType,
        status: listing.draft ? 'draft' : 'published',
        images: listing.draft ? [] : demoPhotoNames(listing.type).map((name) => `/uploads/${name}`),
        description: listing.description,
        amenities: listing.amenities,
        featured: listing.featured ?? false,
        verified: listing.verified ?? false,
        latitude: listing.lat,
        longitude: listing.lon,
      });
      // Spread over the past weeks, the first of the list the newest.
      const at = iso((i * 31 + 2) * HOUR);
      dateListing.run(at, at, row.id);
      return row.id;
    });

    const conversation = (
      listingIndex: number,
      messages: [number, string, number, 'sent' | 'delivered' | 'read'][],
    ) => {
      const last = messages[messages.length - 1][2];
      const id = insertConversation.get(
        ids[listingIndex],
        DEMO_LISTINGS[listingIndex].title,
        seekerId,
        agentId,
        iso(messages[0][2] * HOUR),
        iso(last * HOUR),
      ) as number;
      for (const [sender, body, hoursAgo, status] of messages) {
        const sentAt = iso(hoursAgo * HOUR);
        insertMessage.run(
          id,
          sender,
          body,
          sentAt,
          status === 'sent' ? null : sentAt,
          status === 'read' ? sentAt : null,
        );
      }
    };
    conversation(1, [
      [seekerId, 'Hi, I am interested in this listing. Is it still available?', 50, 'read'],
      [
        agentId,
        'Karibu Amina! Yes, it is free from the first of next month. Would you like to view it on Saturday?',
        47,
        'read',
      ],
      [seekerId, 'Saturday at 10 works for me. Is parking for two cars included?', 26, 'delivered'],
    ]);
    conversation(12, [
      [seekerId, 'Hi, I am interested in this listing. Is it still available?', 5, 'sent'],
    ]);

    const meta = db.raw!.prepare('INSERT OR REPLACE INTO marketplace_meta (key, value) VALUES (?, ?)');
    meta.run(SEEDED_KEY, new Date().toISOString());
    meta.run(DEMO_LISTINGS_KEY, JSON.stringify(ids));
    return { listings: ids.length, accounts: DEMO_ACCOUNTS.map((a) => a.email) };
  })();
  if (result) new UsersRepository(db).syncAdminEmails(config.adminEmails);
  return result;
}

/** First start of a new database: seed once, and never again even if every listing is later removed. */
export async function seedOnFirstStart(
  db: Db,
  config: Config,
  log: (message: string) => void,
): Promise<void> {
  if (db.raw!.prepare('SELECT 1 FROM marketplace_meta WHERE key = ?').get(SEEDED_KEY)) {
    keepDemoListingsFresh(db);
    return;
  }
  const result = await seedDemoData(db, config);
  if (result) log(describeSeed(result, config));
}

/**
 * A demo left running for months still shows its listings: each start confirms the seeded
 * listings that are live or expired (drafts, hidden and removed ones are left as they are).
 */
export function keepDemoListingsFresh(db: Db): number {
  const ids = db
    .prepare('SELECT value FROM marketplace_meta WHERE key = ?')
    .pluck()
    .get(DEMO_LISTINGS_KEY) as string | undefined;
  if (!ids) return 0;
  return db
    .prepare(
      `UPDATE properties SET confirmed_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'), status = 'published'
       WHERE id IN (SELECT value FROM json_each(?)) AND status IN ('published', 'expired')`,
    )
    .run(ids).changes;
}

export function describeSeed(result: SeedResult, config: Config): string {
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${DEFAULT_DEMO_PASSWORD}" (the DEMO_PASSWORD default)`
      : 'the password set in DEMO_PASSWORD';
  return `Demo data seeded: ${result.listings} listings; accounts ${result.accounts.join(', ')} with ${password}.`;
}
