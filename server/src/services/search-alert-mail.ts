/*
 * Composes the saved-search alert mail and makes and checks the signatures of its unsubscribe
 * links. One pass over the sections fills a plain-text and an HTML body side by side, and each
 * section closes with the signed link that stops that search alone. Titles, places and links are
 * escaped for the HTML body only.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

import type { PropertyRow } from '../repositories/properties-repository.js';
import type { MailLanguage } from '../repositories/saved-searches-repository.js';
import { escapeHtml } from '../lib/text.js';

/** The unsubscribe link's signature: it stands for the owner, so no sign-in is needed. */
export function unsubscribeSignature(secret: Uint8Array, searchId: number): string {
  // The search id is part of the signed text, so a signature for search 7 does not fit search 8,
  // and the prefix keeps it apart from other uses of the same secret. Nothing in it expires:
  // changing the secret or the prefix breaks the links in mails already sent.
  return createHmac('sha256', secret)
    .update(`saved-search-unsubscribe:${searchId}`)
    .digest('base64url');
}

export function isUnsubscribeSignature(
  secret: Uint8Array,
  searchId: number,
  given: string,
): boolean {
  const expected = Buffer.from(unsubscribeSignature(secret, searchId));
  const actual = Buffer.from(given);
  // `timingSafeEqual` throws on buffers of different lengths, so the length is compared first; the
  // expected one is always 43 characters.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/**
 * The signature is base64url, so it needs no escaping in the query. `base` must come without a
 * trailing slash.
 */
export const unsubscribeUrl = (base: string, secret: Uint8Array, searchId: number) =>
  `${base}/v1/saved-searches/${searchId}/unsubscribe?sig=${unsubscribeSignature(secret, searchId)}`;

const TEXTS = {
  en: {
    subject: (n: number) =>
      n === 1 ? 'A new home for your saved search' : `${n} new homes for your saved searches`,
    intro: 'New listings match your saved searches on ZAZ Zaruve.',
    search: 'Saved search',
    view: 'View listing',
    stop: 'Stop alerts for this search',
    footer: 'You get this mail because alerts are on for these saved searches.',
  },
  sw: {
    subject: (n: number) =>
      n === 1
        ? 'Nyumba mpya kwa utafutaji wako uliohifadhiwa'
        : `Nyumba mpya ${n} kwa utafutaji wako uliohifadhiwa`,
    intro: 'Matangazo mapya yanalingana na utafutaji wako uliohifadhiwa kwenye ZAZ Zaruve.',
    search: 'Utafutaji uliohifadhiwa',
    view: 'Tazama tangazo',
    stop: 'Acha arifa za utafutaji huu',
    footer: 'Unapokea barua hii kwa sababu arifa zimewashwa kwa utafutaji huu.',
  },
} as const;

export interface AlertSection {
  searchId: number;
  name: string | null;
  /** The saved parameters, to tell an unnamed search by what it looks for. */
  query: Record<string, unknown>;
  listings: PropertyRow[];
}

/**
 * The order here is the order in the title: a city of "Arusha" and a type of "house" give "Arusha
 * · house".
 */
const DESCRIBING_KEYS = ['q', 'city', 'type', 'listing_type'];

function sectionTitle(section: AlertSection, fallback: string): string {
  if (section.name?.trim()) return section.name.trim();
  const parts = DESCRIBING_KEYS.map((k) => section.query[k]).filter(
    (v): v is string => typeof v === 'string' && v.trim() !== '',
  );
  return parts.length > 0 ? parts.map((p) => p.trim()).join(' · ') : fallback;
}

/**
 * Fractions are dropped and negatives shown as 0, so 1250000.75 reads "TZS 1,250,000" in either
 * language.
 */
const priceText = (row: PropertyRow) =>
  `${row.currency || 'TZS'} ${Math.max(0, Math.trunc(row.price)).toLocaleString('en-US')}`;

/** The card-sized copy of the first photo: our uploads have one, other hosts' are as given. */
function firstSmallPhoto(row: PropertyRow, base: string): string | null {
  let images: unknown;
  try {
    images = JSON.parse(row.images);
  } catch {
    return null;
  }
  const first = Array.isArray(images) ? images.find((i) => typeof i === 'string') : undefined;
  if (typeof first !== 'string') return null;
  // Matches a single file name directly under /uploads/: "/uploads/a1.jpg" becomes
  // "/uploads/small/a1.jpg" behind `base`, since a mail has no page address to resolve a relative
  // path against.
  const upload = /^\/uploads\/([A-Za-z0-9._-]+)$/.exec(first);
  if (upload) return `${base}/uploads/small/${upload[1]}`;
  // Anything else that is not https gives null, and the listing is shown without a photo.
  return /^https:\/\//.test(first) ? first : null;
}

export const listingUrl = (base: string, id: number) => `${base}/property/${id}`;

/** One mail for all of a user's new matches of this run, in the user's language. */
export function composeAlertMail(
  language: MailLanguage,
  sections: AlertSection[],
  base: string,
  secret: Uint8Array,
) {
  const t = TEXTS[language];
  // Counts listings, not searches: sections of 3 and 1 make the subject speak of 4.
  const count = sections.reduce((n, s) => n + s.listings.length, 0);
  const text: string[] = [t.intro, ''];
  const html: string[] = [
    `<!doctype html><html lang="${language}"><body style="font-family:sans-serif;color:#1a1a1a">`,
    `<p>${escapeHtml(t.intro)}</p>`,
  ];
  for (const section of sections) {
    const title = sectionTitle(section, t.search);
    const stop = unsubscribeUrl(base, secret, section.searchId);
    text.push(`== ${title} ==`);
    html.push(`<h2 style="font-size:18px">${escapeHtml(title)}</h2>`);
    for (const row of section.listings) {
      const link = listingUrl(base, row.id);
      const photo = firstSmallPhoto(row, base);
      // The last, empty entry becomes a blank line between listings once the parts are joined.
      text.push(`${row.title}`, `${priceText(row)} · ${row.city}`, link, '');
      html.push(
        `<table role="presentation" style="margin:0 0 16px"><tr>`,
        photo
          ? `<td style="padding-right:12px"><a href="${escapeHtml(link)}"><img src="${escapeHtml(photo)}" alt="" width="160" style="border-radius:8px"></a></td>`
          : '',
        `<td><a href="${escapeHtml(link)}" style="font-weight:bold">${escapeHtml(row.title)}</a>`,
        `<br>${escapeHtml(priceText(row))} · ${escapeHtml(row.city)}`,
        `<br><a href="${escapeHtml(link)}">${escapeHtml(t.view)}</a></td></tr></table>`,
      );
    }
    text.push(`${t.stop}: ${stop}`, '');
    html.push(
      `<p style="font-size:13px"><a href="${escapeHtml(stop)}">${escapeHtml(t.stop)}</a></p>`,
    );
  }
  text.push(t.footer);
  html.push(`<p style="font-size:12px;color:#555">${escapeHtml(t.footer)}</p></body></html>`);
  // Needs at least one section with a listing, otherwise this throws; `runSearchAlerts` passes
  // only sections that have some and queues no mail when there are none.
  const first = sections.find((s) => s.listings.length > 0)!.listings[0];
  return {
    subject: t.subject(count),
    text: text.join('\n'),
    html: html.join('\n'),
    link: listingUrl(base, first.id),
  };
}
