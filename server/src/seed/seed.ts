import type { Config } from '../config.js';
import { type Db, sql } from '../db/database.js';
import { hashPassword } from '../lib/passwords.js';
import { photoHash } from '../lib/photo-hash.js';
import { createPaymentsRepository } from '../repositories/payments-repository.js';
import { createPropertiesRepository } from '../repositories/properties-repository.js';
import { UsersRepository } from '../repositories/users-repository.js';
import { DEMO_LISTINGS, DEMO_MOVE_IN_COSTS, type DemoListing } from './demo-listings.js';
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

function demoMoveInCosts(listing: DemoListing) {
  const costs = listing.listingType === 'rent' ? DEMO_MOVE_IN_COSTS[listing.title] : undefined;
  return {
    months_upfront: costs?.monthsUpfront ?? null,
    deposit_tzs: costs?.depositTzs ?? null,
    commission_tzs: costs?.commissionTzs ?? null,
    viewing_fee_tzs: costs?.viewingFeeTzs ?? null,
    furnished: costs?.furnished ?? null,
    rent_period: listing.listingType === 'rent' ? ('month' as const) : null,
  };
}

export interface SeedResult {
  listings: number;
  accounts: string[];
}

/**
 * Fills an empty marketplace with demo listings, photos, accounts and two conversations.
 * Does nothing when listings exist. Existing accounts with a demo address are used as they are.
 */
export async function seedDemoData(db: Db, config: Config): Promise<SeedResult | null> {
  const hasListings = async () =>
    (await db.value(sql`SELECT 1 FROM properties LIMIT 1`)) !== undefined;
  if (await hasListings()) return null;

  // Files and hashing first: the transaction below may be run again on PostgreSQL.
  const photos = await writeDemoPhotos(config.uploadDir);
  const photoHashes = await Promise.all(photos.map((photo) => photoHash(photo.jpeg)));
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(config.demoPassword)));
  const properties = createPropertiesRepository(db);

  // The check and the inserts in one transaction: of instances starting together on one
  // database, one seeds and the others find its listings (SQLite's single writer, or
  // PostgreSQL's serializable isolation giving up all but one and running them again).
  const result = await db.transaction(async (): Promise<SeedResult | null> => {
    if (await hasListings()) return null;
    for (const [i, a] of DEMO_ACCOUNTS.entries()) {
      await db.run(
        sql`INSERT INTO users (email, password_hash, display_name, phone, role, email_verified,
              agent_verification_status)
            VALUES (${a.email}, ${hashes[i]}, ${a.displayName}, ${a.phone}, ${a.role}, 1,
              ${a.agentVerification})
            ON CONFLICT (email) DO NOTHING`,
      );
    }
    const idOf = async (email: string) =>
      (await db.value<number>(sql`SELECT id FROM users WHERE email = ${email}`))!;
    const seekerId = await idOf(DEMO_ACCOUNTS[0].email);
    const agentId = await idOf(DEMO_ACCOUNTS[1].email);
    for (const [i, photo] of photos.entries()) {
      await db.run(
        sql`INSERT INTO uploads (name, user_id, mime, bytes, phash)
            VALUES (${photo.name}, NULL, 'image/jpeg', ${photo.jpeg.length}, ${photoHashes[i]})
            ON CONFLICT DO NOTHING`,
      );
    }

    const ids: number[] = [];
    for (const [i, listing] of DEMO_LISTINGS.entries()) {
      const row = await properties.insert(agentId, {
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
        ...demoMoveInCosts(listing),
      });
      // Spread over the past weeks, the first of the list the newest.
      const at = iso((i * 31 + 2) * HOUR);
      await db.run(
        sql`UPDATE properties SET created_at = ${at}, updated_at = ${at} WHERE id = ${row.id}`,
      );
      ids.push(row.id);
    }

    // One featured listing was bought the way agents buy it (the simulator's kind of payment),
    // so the admin dashboard has a promotion and revenue to show; the others were featured as seeded.
    const bought = DEMO_LISTINGS.findIndex((listing) => listing.featured && !listing.draft);
    if (bought >= 0) {
      const offer = config.featuredPrices[config.featuredPrices.length - 1];
      const payments = createPaymentsRepository(db);
      const askedAt = iso(50 * HOUR);
      const intent = await payments.featuredIntent(ids[bought], agentId, offer.amountTzs, {
        days: offer.days,
        now: askedAt,
        expiresAt: iso(50 * HOUR - config.paymentIntentMinutes * 60_000),
      });
      await payments.settle(intent, 'confirmed', iso(50 * HOUR - 60_000), 'SIM-DEMO');
    }

    const conversation = async (
      listingIndex: number,
      messages: [number, string, number, 'sent' | 'delivered' | 'read'][],
    ) => {
      const last = messages[messages.length - 1][2];
      const id = (await db.value<number>(
        sql`INSERT INTO conversations (property_id, property_title, seeker_id, owner_id,
              created_at, last_message_at)
            VALUES (${ids[listingIndex]}, ${DEMO_LISTINGS[listingIndex].title}, ${seekerId},
              ${agentId}, ${iso(messages[0][2] * HOUR)}, ${iso(last * HOUR)})
            RETURNING id`,
      ))!;
      for (const [sender, body, hoursAgo, status] of messages) {
        const sentAt = iso(hoursAgo * HOUR);
        await db.run(
          sql`INSERT INTO messages (conversation_id, sender_id, body, sent_at, delivered_at, read_at)
              VALUES (${id}, ${sender}, ${body}, ${sentAt},
                ${status === 'sent' ? null : sentAt}, ${status === 'read' ? sentAt : null})`,
        );
      }
    };
    await conversation(1, [
      [seekerId, 'Hi, I am interested in this listing. Is it still available?', 50, 'read'],
      [
        agentId,
        'Karibu Amina! Yes, it is free from the first of next month. Would you like to view it on Saturday?',
        47,
        'read',
      ],
      [seekerId, 'Saturday at 10 works for me. Is parking for two cars included?', 26, 'delivered'],
    ]);
    await conversation(12, [
      [seekerId, 'Hi, I am interested in this listing. Is it still available?', 5, 'sent'],
    ]);

    for (const [key, value] of [
      [SEEDED_KEY, new Date().toISOString()],
      [DEMO_LISTINGS_KEY, JSON.stringify(ids)],
    ]) {
      await db.run(
        sql`INSERT INTO marketplace_meta (key, value) VALUES (${key}, ${value})
            ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      );
    }
    return { listings: ids.length, accounts: DEMO_ACCOUNTS.map((a) => a.email) };
  });
  if (result) await new UsersRepository(db).syncAdminEmails(config.adminEmails);
  return result;
}

/** First start of a new database: seed once, and never again even if every listing is later removed. */
export async function seedOnFirstStart(
  db: Db,
  config: Config,
  log: (message: string) => void,
): Promise<void> {
  if (await db.value(sql`SELECT 1 FROM marketplace_meta WHERE key = ${SEEDED_KEY}`)) {
    await keepDemoListingsFresh(db);
    return;
  }
  const result = await seedDemoData(db, config);
  if (result) log(describeSeed(result, config));
}

/**
 * A demo left running for months still shows its listings: each start confirms the seeded
 * listings that are live or expired (drafts, hidden and removed ones are left as they are).
 */
export async function keepDemoListingsFresh(db: Db): Promise<number> {
  const stored = await db.value<string>(
    sql`SELECT value FROM marketplace_meta WHERE key = ${DEMO_LISTINGS_KEY}`,
  );
  const ids = stored ? (JSON.parse(stored) as number[]) : [];
  if (ids.length === 0) return 0;
  return db.run(
    sql`UPDATE properties SET confirmed_at = ${db.now}, status = 'published'
        WHERE id IN (${sql.join(ids)}) AND status IN ('published', 'expired')`,
  );
}

export function describeSeed(result: SeedResult, config: Config): string {
  const password =
    config.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password "${DEFAULT_DEMO_PASSWORD}" (the DEMO_PASSWORD default)`
      : 'the password set in DEMO_PASSWORD';
  return `Demo data seeded: ${result.listings} listings; accounts ${result.accounts.join(', ')} with ${password}.`;
}
