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

/** The system's own translated texts; every other text is English in both languages. */
export const AppStrings = {
  of: (language: AppLanguage): AppStringTable =>
    built[language === 'swahili' ? 'swahili' : 'english'],
};
