export type AppLanguage = 'english' | 'swahili';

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

  // Role changes in the user directory.
  changeRoleTitle: ['Change role?', 'Badilisha jukumu?'],
  changeRoleMessage: [
    '{name} gets the role "{role}" and, with it, what that role may do.',
    '{name} atapata jukumu "{role}" pamoja na ruhusa zake.',
  ],
  changeRole: ['Change role', 'Badilisha jukumu'],
} as const satisfies Record<string, readonly [string, string]>;

export type AppStringKey = keyof typeof table;
export type AppStringTable = { readonly [K in AppStringKey]: string };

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
  return text.replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  );
}

/** The system's own translated texts; every other text is English in both languages. */
export const AppStrings = {
  of: (language: AppLanguage): AppStringTable =>
    built[language === 'swahili' ? 'swahili' : 'english'],
};
