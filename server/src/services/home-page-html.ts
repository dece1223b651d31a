import { escapeHtml } from '../lib/text.js';
import {
  appScriptsAfterView,
  fillAppPage,
  withoutFontPreloads,
  type ListingJson,
  type PageLanguage,
  type PageTheme,
  priceWithPeriod,
} from './listing-page-html.js';

/**
 * "/app" answers HTML that already holds the feed's first page as the Home tab draws it, so a
 * phone on a slow line shows listings before the app's script has come; the app draws the same
 * feed beneath the block and takes it away. Every card is a link to the listing's own page, so
 * the feed reads and opens with no script at all.
 */

export interface HomePageInput {
  /** The feed's first page, in the service's JSON, photos already at the small size. */
  items: readonly ListingJson[];
  lang: PageLanguage;
  theme: PageTheme;
}

// How many cards the HTML holds: more than a tall phone shows; the app draws the rest.
const CARDS_IN_HTML = 4;

const texts: Record<PageLanguage, Record<string, string>> = {
  en: {
    heading: 'Find your next home',
    subtitle: 'Browse trusted listings across Tanzania',
    search: 'Search city, area, property type...',
    sort: 'Sort: Newest',
    featured: 'Featured',
    all: 'All listings',
    chips: 'All|House|Apartment|Villa|Buy|Rent',
    nav: 'Home|Search|Saved|Messages|Profile',
    forSale: 'For sale',
    forRent: 'For rent',
    featuredBadge: 'Featured',
    verified: 'Verified',
  },
  sw: {
    heading: 'Pata nyumba yako inayofuata',
    subtitle: 'Tazama matangazo bora Tanzania nzima',
    search: 'Tafuta mji, eneo, aina ya nyumba...',
    sort: 'Panga: Mpya',
    featured: 'Zilizopendelewa',
    all: 'Nyumba zote',
    chips: 'Zote|Nyumba|Apatimenti|Vila|Kununua|Kupanga',
    nav: 'Nyumbani|Tafuta|Uliyohifadhi|Ujumbe|Wasifu',
    forSale: 'Inauzwa',
    forRent: 'Inapangishwa',
    featuredBadge: 'Maalum',
    verified: 'Imethibitishwa',
  },
};

// The Home tab's look on a phone: its type scale, its card and tile sizes, the bottom bar. A
// card's photo is a pixel taller than the app's (212), so the app's photo drawn beneath, the same
// size, never counts as the page's largest paint a second time.
const HOME_STYLE = `<style>
.zh{padding-bottom:72px}
.zh a{color:inherit;text-decoration:none}
.zh-head{padding:16px 16px 0}
.zh-h1{font-size:22px;font-weight:700;line-height:27.5px;letter-spacing:-0.2px}
.zh-row{display:flex;gap:8px;padding:20px 16px 0}
.zh-search,.zh-sort{height:48px;border:1px solid var(--zp-line);border-radius:12px;display:flex;align-items:center;font-size:16px}
.zh-search{flex:1;min-width:0;padding:0 16px;color:var(--zp-muted);overflow:hidden;white-space:nowrap}
.zh-sort{padding:0 12px;font-size:14px;font-weight:600;white-space:nowrap}
.zh-chips{display:flex;gap:8px;padding:14px 16px 0;overflow:hidden}
.zh-chips span{flex:0 0 auto;height:34px;padding:0 16px;border:1px solid var(--zp-line);border-radius:17px;
display:flex;align-items:center;font-size:14px;font-weight:600}
.zh-chips span:first-child{background:var(--zp-box);border-color:var(--zp-primary)}
.zh-sec{font-size:18px;font-weight:600;line-height:23.4px;padding:22px 16px 0}
.zh-strip{display:flex;gap:12px;padding:12px 16px 0;overflow:hidden}
.zh-tile{position:relative;flex:0 0 260px;height:186px;border-radius:16px;overflow:hidden;background:var(--zp-box)}
.zh-tile img{display:block;width:100%;height:100%;object-fit:cover}
.zh-tile span{position:absolute;left:12px;right:12px;color:#fff;overflow:hidden;white-space:nowrap;text-overflow:ellipsis;
text-shadow:0 1px 3px rgba(0,0,0,0.6)}
.zh-tt{bottom:26px;font-size:15px;font-weight:700}
.zh-ts{bottom:10px;font-size:12px}
.zh-card{display:block;margin:12px 16px 0;border:1px solid var(--zp-line);border-radius:16px;overflow:hidden;background:var(--zp-card)}
.zh-photo{position:relative;height:213px;background:var(--zp-box)}
.zh-photo img{display:block;width:100%;height:213px;object-fit:cover}
.zh-badges{position:absolute;left:12px;bottom:12px;display:flex;gap:6px}
.zh-badges span{padding:4px 10px;border-radius:999px;font-size:12px;font-weight:700;color:#fff;background:#2A5FE4}
.zh-badges .zh-f{background:#B45309}.zh-badges .zh-v{background:#047857}
.zh-cb{padding:16px}
.zh-ct{font-size:20px;font-weight:700;line-height:26px;overflow-wrap:anywhere}
.zh-price{margin-top:8px;font-size:18px;font-weight:800;color:var(--zp-primary)}
.zh-nav{position:fixed;left:0;right:0;bottom:0;height:64px;display:flex;justify-content:space-around;align-items:center;
background:var(--zp-card);border-top:1px solid var(--zp-line);font-size:12px;color:var(--zp-muted)}
.zh-nav span:first-child{color:var(--zp-text);font-weight:700}
#zaz-page{--zp-line:#C9D3E6;--zp-card:#FFFFFF}
#zaz-page.zp-dark{--zp-line:#2C3A55;--zp-card:#131C2E}
@media (prefers-color-scheme:dark){#zaz-page.zp-system{--zp-line:#2C3A55;--zp-card:#131C2E}}
</style>`;

function badges(item: ListingJson, t: Record<string, string>): string {
  return (
    `<span>${item.listing_type === 'rent' ? t.forRent : t.forSale}</span>` +
    (item.featured ? `<span class="zh-f">${t.featuredBadge}</span>` : '') +
    (item.verified ? `<span class="zh-v">${t.verified}</span>` : '')
  );
}

const place = (item: ListingJson) => escapeHtml(`${item.location}, ${item.city}`);

/** The Home tab's featured strip: what is flagged, or the first three when nothing is. */
function featuredOf(items: readonly ListingJson[]): readonly ListingJson[] {
  const flagged = items.filter((p) => p.featured);
  return (flagged.length > 0 ? flagged : items.slice(0, 3)).slice(0, 2);
}

function card(item: ListingJson, first: boolean, t: Record<string, string>): string {
  const photo = item.images[0];
  return (
    `<a class="zh-card" href="/property/${item.id}"><div class="zh-photo">` +
    (photo
      ? `<img src="${escapeHtml(photo)}" width="380" height="213" alt=""` +
        (first ? ' fetchpriority="high"' : ' loading="lazy"') +
        ' />'
      : '') +
    `<div class="zh-badges">${badges(item, t)}</div></div>` +
    `<div class="zh-cb"><h3 class="zh-ct">${escapeHtml(item.title)}</h3>` +
    `<p class="zp-cap zp-place">${place(item)}</p>` +
    `<p class="zh-price">${escapeHtml(priceWithPeriod(item))}</p></div></a>`
  );
}

/** The home page: the feed's first page drawn over the app's root, the app's scripts after it. */
export function renderHomePage(template: string, input: HomePageInput): string {
  const t = texts[input.lang];
  const featured = featuredOf(input.items);
  const firstPhoto = input.items[0]?.images[0];
  const block =
    `<main class="zp-frame zh">` +
    `<div class="zh-head"><h1 class="zh-h1">${t.heading}</h1><p class="zp-cap">${t.subtitle}</p></div>` +
    `<div class="zh-row" aria-hidden="true"><div class="zh-search">${t.search}</div>` +
    `<div class="zh-sort">${t.sort}</div></div>` +
    `<div class="zh-chips" aria-hidden="true">${t.chips
      .split('|')
      .map((c) => `<span>${c}</span>`)
      .join('')}</div>` +
    (featured.length > 0
      ? `<h2 class="zh-sec">${t.featured}</h2><div class="zh-strip">` +
        featured
          .map(
            (p) =>
              `<a class="zh-tile" href="/property/${p.id}">` +
              (p.images[0] ? `<img src="${escapeHtml(p.images[0])}" alt="" />` : '') +
              `<span class="zh-tt">${escapeHtml(p.title)}</span><span class="zh-ts">${place(p)}</span></a>`,
          )
          .join('') +
        `</div>`
      : '') +
    `<h2 class="zh-sec">${t.all}</h2>` +
    input.items
      .slice(0, CARDS_IN_HTML)
      .map((p, i) => card(p, i === 0, t))
      .join('') +
    `<nav class="zh-nav" aria-hidden="true">${t.nav
      .split('|')
      .map((n) => `<span>${n}</span>`)
      .join('')}</nav>` +
    `</main>`;
  const head =
    (firstPhoto
      ? `<link rel="preload" href="${escapeHtml(firstPhoto)}" as="image" fetchpriority="high" />`
      : '') + HOME_STYLE;
  return appScriptsAfterView(
    // The head keeps the home's own script and the other screens' prefetches (for a visit that goes
    // on offline); only the welcome fonts go.
    fillAppPage(withoutFontPreloads(template), {
      title: 'ZAZ Zaruve',
      head,
      block,
      lang: input.lang,
      theme: input.theme,
    }),
  );
}
