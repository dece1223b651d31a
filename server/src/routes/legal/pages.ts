/** The texts of the public legal and help pages, in the app's two languages. */

import { escapeHtml } from '../../lib/text.js';

/**
 * These values also go straight into the page's `lang` and `hreflang` attributes and its `?lang=`
 * links, so they must be valid language codes. A third language needs more than a new member here:
 * `renderLegalPage` treats whatever is not `sw` as English, and its language link switches between
 * exactly two.
 */
export type PageLanguage = 'en' | 'sw';
/**
 * The key of both text tables, the paths and the menu labels. Since those are `Record` types, a
 * new name does not compile until each of them has an entry for it.
 */
export type LegalPageName = 'terms' | 'privacy' | 'support';

/**
 * Headings and paragraphs are plain text. They are escaped when rendered, so a tag written here
 * would show up as characters, and each paragraph string becomes one `<p>`.
 */
interface Section {
  heading: string;
  paragraphs: string[];
}

interface PageText {
  title: string;
  intro: string;
  sections: Section[];
}

/**
 * What the texts need from the configuration. `legalRoutes` builds it once at registration and
 * passes the same object to every render.
 */
export interface PageContext {
  supportEmail: string;
}

/**
 * A function rather than a fixed object, so a text can include values from the context. Builders
 * that need none simply leave the parameter out, and each render builds its text afresh.
 */
type PageBuilder = (ctx: PageContext) => PageText;

/**
 * Also the fallback: `renderLegalPage` picks this table for any language other than `sw`.
 */
const english: Record<LegalPageName, PageBuilder> = {
  terms: () => ({
    title: 'Terms of use',
    intro:
      'ZAZ Zaruve is a marketplace where people in Tanzania find homes and land to rent or buy, and where agents publish listings. By using the app you agree to these terms.',
    sections: [
      {
        heading: 'Listings',
        paragraphs: [
          'Agents are responsible for what they publish: the price, the photos, the position and the description must be true and theirs to share. We may hide or remove a listing that is misleading or unlawful.',
          'ZAZ Zaruve is not a party to any sale or rental. Visit a property and check the documents before you pay anything.',
        ],
      },
      {
        heading: 'Your account',
        paragraphs: [
          'Keep your password to yourself. Messages you send to an agent must be about the listing and must not harass anyone.',
          'You can export your data or delete your account at any time from the Profile tab of the app.',
        ],
      },
    ],
  }),
  // These paragraphs make statements about what the service stores, exports and deletes, but they
  // are plain strings that nothing here checks. A change to that behaviour has to be carried into
  // this text and its Swahili counterpart by hand.
  privacy: () => ({
    title: 'Privacy policy',
    intro:
      'This page says plainly what ZAZ Zaruve keeps about you, why, and how you take it with you or have it removed.',
    sections: [
      {
        heading: 'What we store',
        paragraphs: [
          'Your account: email address, display name, phone number and avatar address if you give them, your role, whether your email is verified, and your password as a one-way hash (never the password itself).',
          'What you do in the app: listings you publish with their photos, your favourites, your saved searches and the messages of your conversations with agents or customers.',
          'To keep you signed in and the service safe: your sign-in sessions, short-lived counts of failed sign-ins and reset requests, and single-use links we email you.',
          'Photos are re-encoded when uploaded, which removes their camera data, including any GPS position. The app uses no third-party analytics or advertising tools.',
        ],
      },
      {
        heading: 'Export and deletion',
        paragraphs: [
          'In the app, open Profile and choose "Export my data" to receive everything above as a JSON file.',
          'Choose "Delete account" and confirm with your password to remove your account, listings, favourites, saved searches and messages. Conversations stay with the other person, without your messages.',
        ],
      },
    ],
  }),
  // The one English builder that reads the context. The address becomes part of an ordinary
  // paragraph, so it is escaped with the rest and appears as text, not as a link.
  support: (ctx) => ({
    title: 'Help & support',
    intro: 'Questions about a listing, your account or this service? We are glad to help.',
    sections: [
      {
        heading: 'Contact us',
        paragraphs: [
          `Email ${ctx.supportEmail}. Tell us the email of your account and, for a listing, its number or address. We never ask for your password.`,
        ],
      },
      {
        heading: 'Common questions',
        paragraphs: [
          'Forgot your password? On the sign-in screen choose "Forgot password?" and follow the link we email you.',
          'To change your name, phone or photo, open Profile and choose "Edit profile". To export or delete your data, see the privacy policy.',
        ],
      },
    ],
  }),
};

/**
 * The types make this table cover the same page names as the English one, but they do not compare
 * the contents. A section added to one language only would still compile, so edit both together.
 */
const swahili: Record<LegalPageName, PageBuilder> = {
  terms: () => ({
    title: 'Masharti ya matumizi',
    intro:
      'ZAZ Zaruve ni soko ambapo watu nchini Tanzania hupata nyumba na viwanja vya kupanga au kununua, na ambapo mawakala huweka matangazo. Kwa kutumia programu unakubali masharti haya.',
    sections: [
      {
        heading: 'Matangazo',
        paragraphs: [
          'Mawakala wanawajibika kwa wanachochapisha: bei, picha, mahali na maelezo lazima yawe ya kweli na yao kushiriki. Tunaweza kuficha au kuondoa tangazo linalopotosha au lisilo halali.',
          'ZAZ Zaruve si sehemu ya mauzo au upangishaji wowote. Tembelea mali na ukague nyaraka kabla ya kulipa chochote.',
        ],
      },
      {
        heading: 'Akaunti yako',
        paragraphs: [
          'Usimpe mtu nenosiri lako. Ujumbe unaomtumia wakala uhusu tangazo na usimnyanyase mtu yeyote.',
          'Unaweza kupakua data yako au kufuta akaunti yako wakati wowote kutoka kichupo cha Wasifu katika programu.',
        ],
      },
    ],
  }),
  privacy: () => ({
    title: 'Sera ya faragha',
    intro:
      'Ukurasa huu unaeleza wazi ZAZ Zaruve inahifadhi nini kukuhusu, kwa nini, na jinsi ya kuichukua au kuifuta.',
    sections: [
      {
        heading: 'Tunachohifadhi',
        paragraphs: [
          'Akaunti yako: anwani ya barua pepe, jina, namba ya simu na anwani ya picha ukivitoa, jukumu lako, kama barua pepe imethibitishwa, na nenosiri lako likiwa limefichwa kwa njia isiyorudishika (si nenosiri lenyewe).',
          'Unachofanya katika programu: matangazo unayochapisha pamoja na picha zake, vipendwa vyako, utafutaji uliohifadhi na ujumbe wa mazungumzo yako na mawakala au wateja.',
          'Kukuweka umeingia na kulinda huduma: vipindi vyako vya kuingia, hesabu za muda mfupi za majaribio yaliyoshindwa na maombi ya kubadilisha nenosiri, na viungo vya matumizi mara moja tunavyokutumia kwa barua pepe.',
          'Picha huandikwa upya zinapopakiwa, hivyo taarifa za kamera, pamoja na mahali pa GPS, huondolewa. Programu haitumii zana za takwimu wala matangazo za watu wengine.',
        ],
      },
      {
        heading: 'Kupakua na kufuta',
        paragraphs: [
          'Katika programu, fungua Wasifu na uchague "Pakua data yangu" kupata yote yaliyo hapo juu kama faili ya JSON.',
          'Chagua "Futa akaunti" na uthibitishe kwa nenosiri lako ili kuondoa akaunti, matangazo, vipendwa, utafutaji uliohifadhi na ujumbe wako. Mazungumzo hubaki kwa mtu mwingine, bila ujumbe wako.',
        ],
      },
    ],
  }),
  support: (ctx) => ({
    title: 'Msaada',
    intro: 'Una swali kuhusu tangazo, akaunti yako au huduma hii? Tunafurahi kukusaidia.',
    sections: [
      {
        heading: 'Wasiliana nasi',
        paragraphs: [
          `Tuma barua pepe kwa ${ctx.supportEmail}. Tuambie barua pepe ya akaunti yako na, kwa tangazo, namba au anwani yake. Hatutakuomba nenosiri lako kamwe.`,
        ],
      },
      {
        heading: 'Maswali ya kawaida',
        paragraphs: [
          'Umesahau nenosiri? Kwenye skrini ya kuingia chagua "Forgot password?" na ufuate kiungo tunachokutumia kwa barua pepe.',
          'Kubadilisha jina, simu au picha, fungua Wasifu na uchague "Hariri wasifu". Kupakua au kufuta data yako, angalia sera ya faragha.',
        ],
      },
    ],
  }),
};

/**
 * Each path must end in a slash: `legalRoutes` serves the page there and cuts off the last
 * character to get the address it redirects from, "/terms/" giving "/terms". Without the slash
 * that cut would remove a letter. The order of the keys is also the order of the menu.
 */
export const pagePaths: Record<LegalPageName, string> = {
  terms: '/terms/',
  privacy: '/privacy/',
  support: '/support/',
};

/**
 * Placed in the menu without escaping, so a label must not contain characters that are special in
 * HTML, such as `<` or `&`.
 */
const navLabels: Record<PageLanguage, Record<LegalPageName, string>> = {
  en: { terms: 'Terms', privacy: 'Privacy', support: 'Support' },
  sw: { terms: 'Masharti', privacy: 'Faragha', support: 'Msaada' },
};

/** A whole page: plain HTML with the brand colours, light or dark as the reader's system is. */
export function renderLegalPage(
  name: LegalPageName,
  language: PageLanguage,
  ctx: PageContext,
): string {
  const page = (language === 'sw' ? swahili : english)[name](ctx);
  // The target of the language link, which leads to the same page in the other language.
  const other: PageLanguage = language === 'sw' ? 'en' : 'sw';
  // Each text is escaped on its own and then wrapped, so the tags added here stay markup. The
  // result is finished HTML and must not be escaped again.
  const sections = page.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2>\n${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}`,
    )
    .join('\n');
  // Each link carries the current language along: on a Swahili page the privacy link is
  // "/privacy/?lang=sw". The page being shown keeps its link but gets `aria-current`, which the
  // style rule `nav a[aria-current]` also relies on to make it bold.
  const nav = (Object.keys(pagePaths) as LegalPageName[])
    .map((n) =>
      n === name
        ? `<a href="${pagePaths[n]}?lang=${language}" aria-current="page">${navLabels[language][n]}</a>`
        : `<a href="${pagePaths[n]}?lang=${language}">${navLabels[language][n]}</a>`,
    )
    .join(' ');
  // Title and intro are still raw text and are escaped in place, while `nav` and `sections` go in
  // as the markup built above. The doctype follows the backtick directly so that nothing precedes
  // it in the output. Colours that change with the reader's system are variables, redefined once
  // in the dark media query; a new rule should use those to work in both modes. The header keeps
  // its fixed gradient with white text. The language link names the other language in that
  // language and marks it with `lang`.
  return `<!doctype html>
<html lang="${language}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(page.title)} · ZAZ Zaruve</title>
<style>
:root{--bg:#EEF3FC;--fg:#111827;--muted:#656B78;--brand:#2A5FE4;--card:#F8FAFF;--line:#B8CEF5}
@media (prefers-color-scheme:dark){:root{--bg:#0B1220;--fg:#F1F5F9;--muted:#94A3B8;--brand:#7EA4FF;--card:#1A253A;--line:#334155}}
*{box-sizing:border-box}
body{margin:0;background:var(--bg);color:var(--fg);font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
header{background:linear-gradient(90deg,#0C1B3A,#1A3F8F 28%,#2F6BFF 52%,#3D8F5C 78%,#6BCB77);color:#fff;padding:1rem}
header .brand{font-weight:700;font-size:1.1rem;color:#fff;text-decoration:none}
main{max-width:40rem;margin:0 auto;padding:1rem}
article{background:var(--card);border:1px solid var(--line);border-radius:16px;padding:1rem 1.25rem;margin-top:1rem}
h1{font-size:1.6rem;margin:.25rem 0 .5rem}
h2{font-size:1.15rem;margin:1.5rem 0 .25rem}
nav{display:flex;flex-wrap:wrap;gap:.75rem;align-items:center}
a{color:var(--brand)}
nav a[aria-current]{font-weight:700;text-decoration:none;color:var(--fg)}
.muted{color:var(--muted)}
</style>
</head>
<body>
<header><span class="brand">ZAZ Zaruve</span></header>
<main>
<nav aria-label="${language === 'sw' ? 'Kurasa' : 'Pages'}">${nav} <span class="muted">·</span> <a href="${pagePaths[name]}?lang=${other}" hreflang="${other}" lang="${other}">${other === 'sw' ? 'Kiswahili' : 'English'}</a></nav>
<article>
<h1>${escapeHtml(page.title)}</h1>
<p>${escapeHtml(page.intro)}</p>
${sections}
</article>
</main>
</body>
</html>
`;
}
