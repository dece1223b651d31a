/*
 * Holds the app's texts as English and Swahili pairs and serves them in two ways. Screens that
 * know the key read a ready-made table for their language and fill its places with values.
 * Messages that arrive as finished English text are matched back to the pair they came from and
 * rebuilt in Swahili. The lookup structures for that second way are derived from the table once,
 * when the module loads, so a new pair takes part in both without further work. Changing an
 * English text here also changes which incoming messages are recognised.
 */
import { accountStrings } from './account-strings';
import { browsingStrings } from './browsing-strings';
import { listingFormStrings } from './listing-form-strings';
import { managementStrings } from './management-strings';
import { messagesStrings } from './messages-strings';

export type AppLanguage = 'english' | 'swahili';

/**
 * Each entry is [English, Swahili], and both sides must use the same place names, since values are
 * put in by name. The order of entries matters: when two entries share an English text without
 * places, the earlier one decides how that text is translated as a message. A key repeated in a
 * later spread replaces the earlier pair but keeps its position. The closing "as const satisfies"
 * checks that every entry is a pair while keeping the exact keys for the types below.
 */
const table = {
  home: ['Home', 'Nyumbani'],
  search: ['Search', 'Tafuta'],
  saved: ['Saved', 'Uliyohifadhi'],
  messages: ['Messages', 'Ujumbe'],
  profile: ['Profile', 'Wasifu'],
  findYourHome: ['Find your next home', 'Pata nyumba yako inayofuata'],
  homeSubtitle: ['Browse trusted listings across Tanzania', 'Tazama matangazo bora Tanzania nzima'],
  searchHint: ['Search city, area, property type...', 'Tafuta mji, eneo, aina ya nyumba...'],
  featured: ['Featured', 'Zilizopendelewa'],
  allListings: ['All listings', 'Nyumba zote'],
  noSearchMatch: [
    'No listings match your search yet.',
    'Hakuna nyumba inayolingana na utafutaji wako.',
  ],
  account: ['Account', 'Akaunti'],
  settings: ['Settings', 'Mipangilio'],
  agentTools: ['Agent tools', 'Zana za wakala'],
  adminTools: ['Admin tools', 'Zana za admin'],
  currentRole: ['Current role', 'Jukumu la sasa'],
  language: ['Language', 'Lugha'],
  theme: ['Theme', 'Muonekano'],
  lightTheme: ['Light', 'Mwanga'],
  darkTheme: ['Dark', 'Giza'],

  // Reporting a listing.
  moreActions: ['More actions', 'Vitendo zaidi'],
  reportListing: ['Report listing', 'Ripoti tangazo'],
  reportSheetTitle: ['Report this listing', 'Ripoti tangazo hili'],
  reportSheetIntro: [
    'Tell us what is wrong. The owner is not told who reported it.',
    'Tuambie kuna tatizo gani. Mwenye tangazo hataambiwa nani ameripoti.',
  ],
  reportReasonHeading: ['Reason', 'Sababu'],
  reasonNotAvailable: ['Not available any more', 'Haipatikani tena'],
  reasonWrongDetails: ['Wrong price or details', 'Bei au maelezo si sahihi'],
  reasonScam: ['Fake or a scam', 'Ni bandia au utapeli'],
  reasonDuplicate: ['Duplicate', 'Tangazo lililojirudia'],
  reasonOffensive: ['Offensive', 'Linaudhi'],
  reasonOther: ['Other', 'Nyingine'],
  reportNote: ['Note (optional)', 'Maelezo (si lazima)'],
  sendReport: ['Send report', 'Tuma ripoti'],
  cancel: ['Cancel', 'Ghairi'],
  reportSent: [
    'Thank you. Our team will look at this listing.',
    'Asante. Timu yetu italiangalia tangazo hili.',
  ],

  // Moderation of reported and copied listings.
  openReports: ['{count} open reports', 'Ripoti {count} zinazosubiri'],
  oneOpenReport: ['1 open report', 'Ripoti 1 inayosubiri'],
  possibleCopiedPhotos: ['Possible copied photos', 'Huenda picha zimenakiliwa'],
  dismissReports: ['Dismiss reports', 'Futa ripoti'],
  unpublish: ['Unpublish', 'Ondoa tangazo'],
  unpublishTitle: ['Unpublish listing?', 'Ondoa tangazo?'],
  unpublishMessage: [
    '"{name}" goes back to its owner as a draft.',
    '"{name}" litarudi kwa mwenyewe kama rasimu.',
  ],
  reportsDismissed: ['Reports dismissed.', 'Ripoti zimefutwa.'],
  listingUnpublished: ['Listing unpublished.', 'Tangazo limeondolewa.'],

  // Listings that go stale.
  stillAvailable: ['Still available', 'Bado linapatikana'],
  expiresInDays: ['Expires in {count} days', 'Linaisha baada ya siku {count}'],
  expiresInOneDay: ['Expires in 1 day', 'Linaisha baada ya siku 1'],
  listingExpired: ['Expired: not shown in search', 'Muda umekwisha: halionekani kwenye utafutaji'],
  listingRenewed: ['Listing renewed for 60 days.', 'Tangazo limeongezewa siku 60.'],

  // Data that changed under the user: a stale edit form, a favourite the service did not take.
  listingChangedMeanwhile: [
    'This listing was changed meanwhile. The form now shows the latest version.',
    'Tangazo hili limebadilishwa wakati huo. Fomu sasa inaonyesha toleo la karibuni.',
  ],
  favouriteNotUpdated: [
    'Could not update your saved listings. Try again.',
    'Imeshindikana kusasisha orodha ya uliyohifadhi. Jaribu tena.',
  ],

  // Listing forms: what the service would refuse, said before sending; the photo thumbnails.
  listingPriceNotNumber: [
    'Price: enter the amount in digits, for example 1,500,000.',
    'Bei: andika kiasi kwa tarakimu, kwa mfano 1,500,000.',
  ],
  listingTextTooLong: ['{field}: at most {max} characters.', '{field}: isizidi herufi {max}.'],
  listingNumberTooLarge: ['{field}: at most {max}.', '{field}: isizidi {max}.'],
  listingNumberOutOfRange: [
    '{field}: enter a whole number from 0 to {max}.',
    '{field}: andika namba kamili kuanzia 0 hadi {max}.',
  ],
  listingTooManyPhotos: [
    'Photos: at most {max} per listing. Remove {extra}.',
    'Picha: zisizidi {max} kwa tangazo moja. Ondoa {extra}.',
  ],
  listingPhoto: ['Photo {number}', 'Picha ya {number}'],
  listingCoverPhoto: ['Cover', 'Jalada'],
  listingRemovePhoto: ['Remove photo {number}', 'Ondoa picha ya {number}'],
  listingPhotoNotSent: ['not sent: remove it or try again', 'haikutumwa: iondoe au ujaribu tena'],

  // Profile details and saved searches.
  profileNameRequired: ['Enter your name.', 'Andika jina lako.'],
  profilePhoneInvalid: [
    'Enter a Tanzanian phone number: +255 or 0 followed by 9 digits, for example +255 712 345 678.',
    'Andika namba ya simu ya Tanzania: +255 au 0 ikifuatiwa na tarakimu 9, kwa mfano +255 712 345 678.',
  ],
  savedSearchesLoadFailed: [
    'Could not load your saved searches. Pull down to try again.',
    'Imeshindikana kupakia utafutaji uliohifadhiwa. Vuta chini ujaribu tena.',
  ],

  // A listing or a screen that could not be had without a connection.
  listingLoadFailed: [
    'Could not load this listing. Check your connection and try again.',
    'Imeshindikana kupakia tangazo hili. Angalia mtandao wako kisha ujaribu tena.',
  ],
  pageLoadFailed: [
    'This page could not be loaded. Check your connection and try again.',
    'Ukurasa huu haukuweza kupakiwa. Angalia mtandao wako kisha ujaribu tena.',
  ],
  tryAgain: ['Try again', 'Jaribu tena'],
  goBack: ['Back', 'Rudi'],

  // Role changes in the user directory.
  changeRoleTitle: ['Change role?', 'Badilisha jukumu?'],
  changeRoleMessage: [
    '{name} gets the role "{role}" and, with it, what that role may do.',
    '{name} atapata jukumu "{role}" pamoja na ruhusa zake.',
  ],
  changeRole: ['Change role', 'Badilisha jukumu'],

  // Saved-search alerts and new matches.
  searchAlerts: ['Alerts by email', 'Arifa kwa barua pepe'],
  alertAtOnce: ['At once', 'Mara moja'],
  alertDaily: ['Daily digest', 'Kila siku'],
  oneNewMatch: ['1 new match', 'Tangazo 1 jipya'],
  newMatches: ['{count} new matches', 'Matangazo mapya {count}'],
  alertChangeFailed: [
    'Could not change the alerts. Check your connection and try again.',
    'Imeshindikana kubadilisha arifa. Angalia mtandao wako kisha ujaribu tena.',
  ],

  // Paid featured placement: the agent's row and the admin dashboard.
  promotionPending: [
    'Payment pending: TZS {amount}, reference {reference}',
    'Malipo yanasubiriwa: TZS {amount}, kumbukumbu {reference}',
  ],
  promotionFeaturedUntil: ['Featured until {date}', 'Limependekezwa hadi {date}'],
  promotionsHeading: ['Promotions', 'Matangazo yaliyolipiwa'],
  promotionsNone: ['No promotions yet.', 'Bado hakuna matangazo yaliyolipiwa.'],
  promotionStatePending: ['Pending', 'Yanasubiri'],
  promotionStatePaid: ['Paid', 'Yamelipwa'],
  promotionStateLapsed: ['Lapsed', 'Yamemalizika'],
  promotionStateFailed: ['Failed', 'Yameshindikana'],
  promotionStateExpired: ['Expired', 'Muda umekwisha'],
  promotionStateRefundDue: ['Refund due', 'Yarejeshwe'],
  promotionByAdmin: ['featured by an admin', 'limependekezwa na msimamizi'],
  // Move-in costs of rentals: the price's period, the first payment, the form and the filter.
  perMonth: ['/month', '/mwezi'],
  perYear: ['/year', '/mwaka'],
  monthsUpfrontCard: ['{count} months up front', 'Kodi ya miezi {count} mbele'],
  oneMonthUpfrontCard: ['1 month up front', 'Kodi ya mwezi 1 mbele'],
  noMonthsUpfrontCard: ['No rent up front', 'Hakuna kodi ya mbele'],
  moveInHeading: ['What you pay to move in', 'Unacholipa ili kuhamia'],
  moveInRent: ["{count} months' rent up front", 'Kodi ya miezi {count} mbele'],
  moveInOneMonthRent: ["1 month's rent up front", 'Kodi ya mwezi 1 mbele'],
  moveInRentUnstated: ['Rent up front', 'Kodi ya mbele'],
  moveInDeposit: ['Deposit', 'Amana'],
  moveInCommission: ["Agent's commission", 'Kamisheni ya wakala'],
  moveInViewingFee: ['Viewing fee', 'Ada ya kuona nyumba'],
  moveInNotStated: ['Not stated', 'Haijatajwa'],
  moveInTotal: ['First payment', 'Malipo ya kwanza'],
  moveInPartial: [
    'Parts not stated are not included: ask the agent.',
    'Sehemu ambazo hazijatajwa hazijajumuishwa: muulize wakala.',
  ],
  moveInNoneStated: [
    'This listing does not state its move-in costs: ask the agent.',
    'Tangazo hili halitaji gharama za kuhamia: muulize wakala.',
  ],
  furnished: ['Furnished', 'Ina samani'],
  unfurnished: ['Unfurnished', 'Haina samani'],
  furnishingNotStated: ['Not stated', 'Haijatajwa'],
  formMoveInHeading: ['Move-in costs (optional)', 'Gharama za kuhamia (si lazima)'],
  formMonthsUpfront: ['Months of rent up front', 'Miezi ya kodi ya mbele'],
  formDeposit: ['Deposit (TZS)', 'Amana (TZS)'],
  formCommission: ["Agent's commission (TZS)", 'Kamisheni ya wakala (TZS)'],
  formViewingFee: ['Viewing fee (TZS)', 'Ada ya kuona nyumba (TZS)'],
  formFurnishing: ['Furnishing', 'Samani'],
  formRentPeriod: ['Rent is paid', 'Kodi inalipwa'],
  formPerMonth: ['Per month', 'Kwa mwezi'],
  formPerYear: ['Per year', 'Kwa mwaka'],
  formAmountNotNumber: [
    '{field}: enter the amount in digits, for example 500,000.',
    '{field}: andika kiasi kwa tarakimu, kwa mfano 500,000.',
  ],
  filterMaxMonthsUpfront: ['Most months up front', 'Miezi ya mbele isizidi'],
  filterMaxMonthsHint: [
    'Rentals that do not state it are left out.',
    'Nyumba za kupanga zisizotaja hili haziorodheshwi.',
  ],

  monthsShort: [
    'Jan Feb Mar Apr May Jun Jul Aug Sep Oct Nov Dec',
    'Jan Feb Mac Apr Mei Jun Jul Ago Sep Okt Nov Des',
  ],
  // The listing's agent: card, contact, public profile and the phone setting.
  agentCardHeading: ['Listed by', 'Imetangazwa na'],
  agentVerified: ['Verified agent', 'Wakala aliyethibitishwa'],
  agentListingsCount: ['{count} listings', 'Matangazo {count}'],
  agentOneListing: ['1 listing', 'Tangazo 1'],
  agentMemberSince: ['Member since {date}', 'Mwanachama tangu {date}'],
  agentViewProfile: ['View profile of {name}', 'Tazama wasifu wa {name}'],
  callAgent: ['Call', 'Piga simu'],
  whatsAppFirstMessage: [
    'Hello, I saw your listing on ZAZ Zaruve. Is it still available?',
    'Habari, nimeona tangazo lako kwenye ZAZ Zaruve. Bado linapatikana?',
  ],
  firstInquiryMessage: [
    'Hi, I am interested in this listing. Is it still available?',
    'Habari, ninavutiwa na tangazo hili. Bado linapatikana?',
  ],
  firstMessageHint: [
    'Your first message to the agent. Change it as you like, then send.',
    'Ujumbe wako wa kwanza kwa wakala. Ubadilishe upendavyo, kisha utume.',
  ],
  agentListingsHeading: ['Listings', 'Matangazo'],
  agentProfileNoListings: ['No live listings right now.', 'Hakuna matangazo kwa sasa.'],
  agentNotFound: ['This agent was not found.', 'Wakala huyu hakupatikana.'],
  agentLoadFailed: [
    'Could not load this profile. Check your connection and try again.',
    'Imeshindikana kupakia wasifu huu. Angalia mtandao wako kisha ujaribu tena.',
  ],
  showPhoneSetting: [
    'Show my phone number on my listings',
    'Onyesha namba yangu ya simu kwenye matangazo yangu',
  ],
  showPhoneHint: [
    'Seekers can then call you or write to you on WhatsApp.',
    'Wanaotafuta wataweza kukupigia au kukuandikia WhatsApp.',
  ],
  showPhoneNeedsNumber: [
    'Add your phone number and save it, so seekers can reach you.',
    'Weka namba yako ya simu na uihifadhi, ili wanaotafuta wakupate.',
  ],
  profileBio: [
    'About you (shown on your public profile)',
    'Kuhusu wewe (inaonekana kwenye wasifu wako)',
  ],

  ...browsingStrings,

  // Parts of a screen fetched when first shown (the map).
  mapLoading: ['Loading the map', 'Inapakia ramani'],

  // The agent's side, administration, messages and the account screens, each from its own file.
  ...listingFormStrings,
  ...managementStrings,
  ...messagesStrings,
  ...accountStrings,

  // The agent's own listings, loaded page by page.
  myListingsLoadingMore: ['Loading more listings', 'Inapakia matangazo zaidi'],
  myListingsMoreFailed: [
    'Could not load more listings. Scroll down to try again.',
    'Imeshindikana kupakia matangazo zaidi. Sogeza chini ujaribu tena.',
  ],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * Taken from the table itself, so removing or renaming an entry turns every typed use of the old
 * key into a compile error.
 */
export type AppStringKey = keyof typeof table;
/**
 * Values are widened to string, because the literal English and Swahili texts could not otherwise
 * share one type.
 */
export type AppStringTable = { readonly [K in AppStringKey]: string };

/**
 * Both tables are built once, so a language gives the same object on every call and can be
 * compared by reference. They are frozen because all callers share them. The casts are needed
 * since Object.fromEntries forgets which keys went in.
 */
const built: Record<AppLanguage, AppStringTable> = {
  english: Object.freeze(
    Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v[0]])),
  ) as AppStringTable,
  swahili: Object.freeze(
    Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v[1]])),
  ) as AppStringTable,
};

/** Puts values into a text's "{name}" places; a place without a value stays as it is. */
export function fillIn(text: string, values: Readonly<Record<string, string | number>>): string {
  // The test is whether the name is present, not whether its value is truthy, so 0 and an empty
  // string are filled in: "{count} listings" with count 0 gives "0 listings". Using a function as
  // the replacement keeps "$" in a value literal, where a replacement string would give it a
  // special meaning. The result is not scanned again, so braces inside a value stay as text.
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

// English text to its Swahili form, for messages that travel as text (notices, service errors).
const exactSwahili = new Map<string, string>();
/**
 * One entry for each text with places. The position of a name in "names" is the position of its
 * capture group in "pattern", which is how a captured piece finds its place in the Swahili text.
 */
const templatedSwahili: { pattern: RegExp; names: string[]; swahili: string }[] = [];
// Runs at module load, in table order. A text goes to exactly one of the two structures, depending
// on whether its English side has places.
for (const [english, swahili] of Object.values(table) as (readonly [string, string])[]) {
  // Names are read from left to right in the English text, the same order in which the pattern's
  // groups are numbered. The Swahili side may order them differently.
  const names = [...english.matchAll(/\{(\w+)\}/g)].map((m) => m[1]!);
  if (names.length === 0) {
    // The first entry wins for a repeated English text. "Featured" stands in the table as both
    // "Zilizopendelewa" and "Maalum"; as a message it becomes "Zilizopendelewa", while readers of
    // the second key still get "Maalum".
    if (!exactSwahili.has(english)) exactSwahili.set(english, swahili);
    continue;
  }
  // Turns the English text into a pattern: cut at the places, escape each literal part, then join
  // the parts with a capture group. "Request failed ({status})." is cut into "Request failed ("
  // and ").", and the finished pattern captures 503 from "Request failed (503).". Escaping has to
  // come before joining, or the groups would be escaped too; without it, the brackets in the text
  // would count as groups and shift the numbering.
  const source = english
    .split(/\{\w+\}/)
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('(.+?)');
  // The anchors demand that the whole message matches, not a part of it. The "s" flag lets a place
  // hold line breaks. A place needs at least one character, so a message with an empty value does
  // not match.
  templatedSwahili.push({ pattern: new RegExp(`^${source}$`, 's'), names, swahili });
}
// The most specific text first: "Photo {counter}, open full screen" before "Photo {number}".
const literalLength = (p: RegExp) => p.source.replace(/\(\.\+\?\)/g, '').length;
// The lookup takes the first pattern that matches, so this order decides between overlapping
// texts. The length covers the anchors and escapes as well: "Photo {number}" counts 8 and "Photo
// {counter}, open full screen" counts 26. "Photo 1 / 3, open full screen" fits both; with the
// shorter one first, its tail would be taken as the number and stay English. Texts of equal length
// keep their table order.
templatedSwahili.sort((a, b) => literalLength(b.pattern) - literalLength(a.pattern));

/** The system's own translated texts. */
export const AppStrings = {
  // Any value other than "swahili" gets the English table, even one outside the type at run time,
  // so the result is never undefined.
  of: (language: AppLanguage): AppStringTable =>
    built[language === 'swahili' ? 'swahili' : 'english'],
  /**
   * A message made in English (a notice, a service error) in the given language: a text of the
   * table is put into its Swahili form, its places filled as they were; any other text stays.
   */
  localise(text: string, language: AppLanguage): string {
    // Messages are already written in English, so for that language there is nothing to look up.
    if (language !== 'swahili') return text;
    const exact = exactSwahili.get(text);
    // Exact texts go before patterns because one may fit a pattern too. "Could not sign in:
    // unexpected error" also matches "Could not sign in: {reason}", which would leave "unexpected
    // error" in English.
    if (exact !== undefined) return exact;
    for (const { pattern, names, swahili } of templatedSwahili) {
      // The patterns carry no "g" flag, so exec keeps no position between calls and the shared
      // objects can be reused for every message.
      const found = pattern.exec(text);
      if (!found) continue;
      const values: Record<string, string> = {};
      // Group 0 is the whole match, hence i + 1. Each captured piece is localised in turn: in
      // "Could not sign in: Incorrect email or password." the reason is itself a table text and
      // becomes "Barua pepe au nenosiri si sahihi.", while a number comes back as it was. The
      // recursion ends because a piece is shorter than its message, which requires every text with
      // places to hold some literal characters as well.
      names.forEach((name, i) => (values[name] = AppStrings.localise(found[i + 1]!, language)));
      return fillIn(swahili, values);
    }
    // Names, numbers and texts from elsewhere end here unchanged, both as whole messages and as
    // pieces captured from one.
    return text;
  },
  /** Every text as [English, Swahili]. */
  pairs: (): readonly (readonly [string, string])[] =>
    Object.values(table) as (readonly [string, string])[],
};
