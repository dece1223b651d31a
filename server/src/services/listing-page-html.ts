import type { PageLanguage, PageTheme } from '../lib/page-language.js';
import { escapeHtml } from '../lib/text.js';
import type { toListingJson } from './listing-json.js';

/**
 * A shared listing link answers HTML that already holds the listing, so it reads with no script
 * and chat apps show a preview. The page is the app's own index.html: its head gets the preview
 * tags, and a block drawn over the app's root holds the listing until the app has drawn the same
 * listing beneath it and takes the block away. The listing itself travels as a JSON data block
 * the app reads instead of asking the service again.
 */

export type ListingJson = ReturnType<typeof toListingJson>;

export type { PageLanguage, PageTheme };

/** Id of the block drawn over the app's root; the app removes it once it shows the page. */
export const PAGE_BLOCK_ID = 'zaz-page';
/** Id of the data block listing the app's scripts, started once the listing has been drawn. */
export const APP_SCRIPTS_ID = 'zaz-app-scripts';
/** Id of the data block listing the scripts the head would have readied, readied with the app's. */
export const APP_LINKS_ID = 'zaz-app-links';
/** The service's own script that starts the app's after the listing's first view. */
export const AFTER_VIEW_SCRIPT_PATH = '/listing-page.js';

/** Id of the data block holding the listing as the service's JSON sends it. */
export const LISTING_DATA_ID = 'zaz-listing';

const SITE_NAME = 'ZAZ Zaruve';

export interface ListingPageInput {
  listing: ListingJson;
  /** The address the app's Share sends: the site followed by "/property/" and the id. */
  canonicalUrl: string;
  /** The first photo at the small size, absolute; none without photos. */
  photoUrl: string | null;
  /** The app's theme, as it will draw the listing. */
  theme?: PageTheme;
}

/** "TZS 2.5M", as the app shows a price: millions and thousands with at most one decimal. */
export function compactPrice(price: number): string {
  const scaled = (unit: number) =>
    price % unit === 0 ? String(price / unit) : (price / unit).toFixed(1);
  if (price >= 1_000_000) return scaled(1_000_000) + 'M';
  if (price >= 1_000) return scaled(1_000) + 'K';
  return String(price);
}

/** The price with its period: a rental is priced per month unless it says per year. */
export function priceWithPeriod(
  listing: Pick<ListingJson, 'price' | 'currency' | 'listing_type' | 'rent_period'>,
) {
  const label = `${listing.currency.toUpperCase()} ${compactPrice(listing.price)}`;
  if (listing.listing_type !== 'rent') return label;
  return listing.rent_period === 'year' ? `${label}/year` : `${label}/month`;
}

/** JSON inside a script element: "<" escaped so no text can close the element early. */
function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

const meta = (attr: 'property' | 'name', key: string, value: string) =>
  `<meta ${attr}="${key}" content="${escapeHtml(value)}" />`;

// The detail screen's look: its theme colours, light and dark (as the app's setting: dark, light,
// or the system's), its type scale and the phone-wide frame. Everything sits in the block, so the
// app's own styles are untouched.
const PAGE_STYLE = `<style>
#${PAGE_BLOCK_ID}{position:fixed;inset:0;z-index:1;overflow-y:auto;background:var(--zp-bg);color:var(--zp-text);
--zp-bg:#EEF3FC;--zp-text:#111827;--zp-muted:#656B78;--zp-primary:#2A5FE4;--zp-box:#E4ECFA;
font-family:Roboto,"Helvetica Neue",Helvetica,Arial,sans-serif;-webkit-text-size-adjust:100%}
#${PAGE_BLOCK_ID}.zp-dark{--zp-bg:#0B1220;--zp-text:#F1F5F9;--zp-muted:#94A3B8;--zp-primary:#6491FF;--zp-box:#22304A}
@media (prefers-color-scheme:dark){#${PAGE_BLOCK_ID}.zp-system{--zp-bg:#0B1220;--zp-text:#F1F5F9;
--zp-muted:#94A3B8;--zp-primary:#6491FF;--zp-box:#22304A}}
:where(#${PAGE_BLOCK_ID} *){box-sizing:border-box;margin:0}
.zp-frame{max-width:430px;margin:0 auto;min-height:100%;position:relative;padding-bottom:88px}
@media (max-width:600px){.zp-frame{max-width:none}}
.zp-photo{display:block;width:100%;height:280px;object-fit:cover;background:var(--zp-box)}
.zp-strip{display:flex;gap:8px;margin-top:12px;height:84px;padding:0 16px;overflow:hidden}
.zp-strip span{flex:0 0 auto;width:clamp(72px,calc((100% - 24px) / 4.25),108px);border-radius:9px;background:var(--zp-box)}
.zp-type{display:flex;align-items:center;gap:8px}
.zp-badge{padding:5px 10px;border-radius:999px;background:#B45309;color:#fff;font-size:11px;font-weight:700}
.zp-contact svg{fill:#fff;vertical-align:-4px;margin-right:8px}
.zp-bar{display:flex;align-items:center;height:56px;padding:0 16px;background:#2A5FE4;color:#fff;
font-size:18px;font-weight:700;letter-spacing:-0.2px}
.zp-body{padding:16px}
.zp-row{display:flex;align-items:flex-start;gap:12px}
.zp-fill{flex:1;min-width:0}
.zp-h2{font-size:22px;font-weight:700;letter-spacing:-0.2px;line-height:27.5px;overflow-wrap:anywhere}
.zp-cap{font-size:12px;line-height:16.8px;color:var(--zp-muted)}
.zp-place{margin-top:8px}
.zp-price{font-size:18px;font-weight:800;color:var(--zp-primary);text-align:right;max-width:45%;flex-shrink:0}
.zp-text{font-size:14px;line-height:21px;overflow-wrap:anywhere}
.zp-title{font-size:18px;font-weight:600;line-height:23.4px}
.zp-prose{white-space:pre-line}
.zp-g12{margin-top:12px}.zp-g16{margin-top:16px}.zp-g24{margin-top:24px}
.zp-features{list-style:none;padding:0}
.zp-features li{display:flex;align-items:center;gap:12px;margin-bottom:8px}
.zp-features svg{flex-shrink:0;fill:var(--zp-primary)}
.zp-contact{position:fixed;left:0;right:0;bottom:0;padding:12px 16px 16px;background:var(--zp-bg)}
.zp-back{position:absolute;top:4px;left:6px;width:44px;height:44px;border-radius:22px;display:flex;
align-items:center;justify-content:center;background:rgba(0,0,0,0.38)}
.zp-back svg{fill:#fff}
.zp-contact a,.zp-home{display:block;max-width:398px;margin:0 auto;padding:16px 20px;border-radius:12px;
background:#2A5FE4;color:#fff;text-align:center;font-size:14px;font-weight:600;text-decoration:none}
.zp-missing{display:flex;flex-direction:column;align-items:center;gap:16px;padding:96px 24px}
</style>`;

const BACK_ICON =
  '<svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M20 11v2H8l5.5 5.5-1.42 1.42L4.16 12l7.92-7.92L13.5 5.5 8 11z"/></svg>';

const MESSAGE_ICON =
  '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2m0 14H5.17L4 17.17V4h16z"/></svg>';

const CHECK_ICON =
  '<svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M12 2C6.5 2 2 6.5 2 12s4.5 10 10 10 10-4.5 10-10S17.5 2 12 2m0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8m4.59-12.42L10 14.17l-2.59-2.58L6 13l4 4 8-8z"/></svg>';

/** The app's page with a title, extra head tags and the block over its root. */
export function fillAppPage(
  template: string,
  page: { title: string; head: string; block: string; lang?: PageLanguage; theme?: PageTheme },
): string {
  // Functions as replacements: a "$&" in a listing's text must stay text.
  let html = template.replace(
    /<title>[^<]*<\/title>/,
    () => `<title>${escapeHtml(page.title)}</title>`,
  );
  if (page.lang) html = html.replace(/<html lang="[^"]*"/, () => `<html lang="${page.lang}"`);
  html = html.replace('</head>', () => `${page.head}${PAGE_STYLE}</head>`);
  // The splash is left out: the block stands where it would.
  return html.replace(
    /<div id="root"><\/div>|<div id="root">[\s\S]*?<\/div><\/div>/,
    () =>
      `<div id="${PAGE_BLOCK_ID}" class="zp-${page.theme ?? 'dark'}">${page.block}</div>` +
      `<div id="root"></div>`,
  );
}

/** The welcome screen's fonts, which the export's head readies: no page drawn in HTML uses them. */
export const withoutFontPreloads = (head: string) =>
  head.replace(/<link rel="preload" href="[^"]*@expo-google-fonts[^"]*" as="font"[^>]*>/g, '');

/**
 * The export's head readies the home feed: its route script, the welcome fonts and every other
 * screen's script. A listing drawn in HTML needs none of them before its first view (its text and
 * photo are in the HTML): they would only share the connection with the photo. The page's own
 * route script is fetched early instead.
 */
export function forRoute(head: string, routeScript: RegExp): string {
  return withoutFontPreloads(
    head
      .replace(/<link rel="prefetch" href="([^"]*)" as="script" \/>/g, (_all, href: string) =>
        routeScript.test(href) ? `<link rel="preload" href="${href}" as="script" />` : '',
      )
      .replace(
        /<link rel="preload" href="([^"]*\/web\/app-[0-9a-f]+\.js)" as="script" \/>/,
        (all, href: string) => (routeScript.test(href) ? all : ''),
      ),
  );
}

/** The listing route's head: only the listing screen's own script is fetched early. */
export const forListingRoute = (head: string) => forRoute(head, /\/\[id\]-[0-9a-f]+\.js$/);

const UPLOAD_NAME = /^[A-Za-z0-9._-]+$/;

/** The small size of one of this service's photos; another host's photo as it is. */
export function smallPhotoUrl(url: string, base: string): string {
  const prefix = `${base}/uploads/`;
  if (!url.startsWith(prefix)) return url;
  const name = url.slice(prefix.length);
  return UPLOAD_NAME.test(name) ? `${prefix}small/${name}` : url;
}

/**
 * The app's scripts, about a megabyte to run, start only once the listing's text and photo are
 * drawn: the page says where they are, and a small script of the service's starts them in order.
 */
export function appScriptsAfterView(html: string): string {
  const sources: string[] = [];
  const links: [string, string][] = [];
  const without = html
    .replace(/<script src="([^"]+)" defer><\/script>/g, (_all, src: string) => {
      sources.push(src);
      return '';
    })
    // Scripts the head readies early (a route's own, the other screens') come with the app's.
    .replace(
      /<link rel="(preload|prefetch)" href="([^"]+)" as="script" \/>/g,
      (_all, rel: string, href: string) => {
        links.push([rel, href]);
        return '';
      },
    );
  if (sources.length === 0) return html;
  return without.replace(
    '</body>',
    () =>
      `<script type="application/json" id="${APP_SCRIPTS_ID}">${jsonForScript(sources)}</script>` +
      `<script type="application/json" id="${APP_LINKS_ID}">${jsonForScript(links)}</script>` +
      `<script src="${AFTER_VIEW_SCRIPT_PATH}" defer></script></body>`,
  );
}

/**
 * Runs in a page drawn in HTML: once its photo has come (or failed) and a frame has shown it, the
 * app's scripts are added in their order (async false keeps it), and the head's script links
 * after them, so the first view waits for none of them and they do not share the connection
 * with the photo.
 */
export const AFTER_VIEW_SCRIPT = `(function () {
  var list = document.getElementById('${APP_SCRIPTS_ID}');
  if (!list) return;
  var started = false;
  function start() {
    if (started) return;
    started = true;
    JSON.parse(list.textContent || '[]').forEach(function (src) {
      var s = document.createElement('script');
      s.src = src;
      s.async = false;
      document.body.appendChild(s);
    });
    var links = document.getElementById('${APP_LINKS_ID}');
    JSON.parse((links && links.textContent) || '[]').forEach(function (link) {
      var l = document.createElement('link');
      l.rel = link[0];
      l.href = link[1];
      l.as = 'script';
      document.head.appendChild(l);
    });
  }
  function afterFrame() {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  }
  var photo = document.querySelector('#${PAGE_BLOCK_ID} img');
  if (!photo || photo.complete) return afterFrame();
  photo.addEventListener('load', afterFrame);
  photo.addEventListener('error', afterFrame);
  // A photo that hangs must not keep the app away.
  setTimeout(start, 3000);
})();
`;

/** The listing page: preview tags in the head, the listing over the app's root. */
export function renderListingPage(template: string, input: ListingPageInput): string {
  const { listing, canonicalUrl, photoUrl, theme } = input;
  const price = priceWithPeriod(listing);
  const description = `${price} · ${listing.city}`;
  const head = [
    `<link rel="canonical" href="${escapeHtml(canonicalUrl)}" />`,
    meta('name', 'description', description),
    meta('property', 'og:type', 'website'),
    meta('property', 'og:site_name', SITE_NAME),
    meta('property', 'og:title', listing.title),
    meta('property', 'og:description', description),
    meta('property', 'og:url', canonicalUrl),
    ...(photoUrl
      ? [
          meta('property', 'og:image', photoUrl),
          meta('property', 'og:image:alt', listing.title),
          meta('name', 'twitter:card', 'summary_large_image'),
          meta('name', 'twitter:image', photoUrl),
          `<link rel="preload" href="${escapeHtml(photoUrl)}" as="image" fetchpriority="high" />`,
        ]
      : [meta('name', 'twitter:card', 'summary')]),
    meta('name', 'twitter:title', listing.title),
    meta('name', 'twitter:description', description),
    `<script type="application/json" id="${LISTING_DATA_ID}">${jsonForScript(listing)}</script>`,
  ].join('');

  const text = escapeHtml;
  const figures =
    `${listing.bedrooms} beds · ${listing.bathrooms} baths · ` +
    `${listing.size_m2} sqm · ${listing.property_type}`;
  const block =
    `<main class="zp-frame">` +
    (photoUrl
      ? `<img class="zp-photo" src="${text(photoUrl)}" width="480" height="280" alt="${text(
          `${listing.title}, photo 1 of ${listing.images.length}`,
        )}" fetchpriority="high" />`
      : '') +
    // The app's thumbnail strip takes this room; it is drawn empty so the text stays in place.
    (listing.images.length >= 2
      ? `<div class="zp-strip" aria-hidden="true">${'<span></span>'.repeat(Math.min(listing.images.length, 5))}</div>`
      : '') +
    `<a class="zp-back" href="/app" aria-label="Back">${BACK_ICON}</a>` +
    `<div class="zp-body"${photoUrl ? '' : ' style="padding-top:64px"'}>` +
    `<div class="zp-row"><div class="zp-fill"><h1 class="zp-h2">${text(listing.title)}</h1>` +
    `<p class="zp-cap zp-place">${text(`${listing.location}, ${listing.city}`)}</p></div>` +
    `<p class="zp-price">${text(price)}</p></div>` +
    `<div class="zp-type zp-g12"><p class="zp-cap">${listing.listing_type === 'rent' ? 'For rent' : 'For sale'}</p>` +
    (listing.featured ? `<span class="zp-badge">Featured</span>` : '') +
    `</div>` +
    `<p class="zp-text zp-g16">${text(figures)}</p>` +
    (listing.description !== ''
      ? `<section class="zp-g24"><h2 class="zp-title">About</h2>` +
        `<p class="zp-text zp-prose zp-g12">${text(listing.description)}</p></section>`
      : '') +
    (listing.amenities.length > 0
      ? `<section class="zp-g24"><h2 class="zp-title">Features</h2><ul class="zp-features zp-g12">` +
        listing.amenities
          .map((f) => `<li>${CHECK_ICON}<span class="zp-text">${text(f)}</span></li>`)
          .join('') +
        `</ul></section>`
      : '') +
    `</div>` +
    `<div class="zp-contact"><a href="/sign-in">${MESSAGE_ICON}Contact about this property</a></div>` +
    `</main>`;
  return appScriptsAfterView(
    fillAppPage(forListingRoute(template), {
      title: `${listing.title} · ${SITE_NAME}`,
      head,
      block,
      theme,
    }),
  );
}

const notFoundTexts: Record<PageLanguage, { home: string }> = {
  en: { home: 'Go to the home page' },
  sw: { home: 'Nenda ukurasa wa mwanzo' },
};

/** An unknown or unpublished listing: the detail screen's "not found" page, with a way home. */
export function renderListingNotFound(
  template: string,
  lang: PageLanguage,
  theme: PageTheme = 'dark',
): string {
  const block =
    `<main class="zp-frame"><div class="zp-bar">Property</div>` +
    `<div class="zp-missing"><p class="zp-text">Listing not found.</p>` +
    `<a class="zp-home" href="/app">${notFoundTexts[lang].home}</a></div></main>`;
  return fillAppPage(template, {
    title: `Listing not found · ${SITE_NAME}`,
    head: '<meta name="robots" content="noindex" />',
    block,
    lang,
    theme,
  });
}
