/**
 * Places of Tanzania for the address lookup: regions, cities and towns, the districts of
 * Dar es Salaam and well-known neighbourhoods of the larger cities. Positions are approximate
 * centres (degrees, WGS 84), good for putting a listing on the map, not for navigation.
 * A region stands at its capital.
 */
export type PlaceKind = 'region' | 'island' | 'city' | 'district' | 'neighbourhood';

/**
 * One entry of the list. A name is no key: Arusha stands there as a city and as a region, and
 * Chang'ombe belongs to both Dar es Salaam and Dodoma, so telling two entries apart takes the
 * name, the kind and the parent together. The parent is present only on entries built through
 * inCity; cities, islands and regions have none.
 */
export interface Place {
  /**
   * For a region this is the bare name, without the word "region"; that form is found among the
   * aliases. Entries inside a city repeat that city's name as their parent, so renaming a city
   * here means changing the parent text too.
   */
  name: string;
  /**
   * The only field besides the aliases that separates a city from the region of the same name:
   * both Mwanza entries carry the same position, -2.5164, 32.9175.
   */
  kind: PlaceKind;
  /**
   * Negative because the whole country lies south of the equator; the entries run from about -1.33
   * (Bukoba) to -11.1 (Tunduru). A missing minus sign still type-checks but puts the place in the
   * northern hemisphere.
   */
  lat: number;
  /**
   * Positive, east of Greenwich, from about 29.6 (Kigoma) to 40.2 (Mtwara). Both coordinates are
   * plain numbers, so the compiler does not notice a swapped pair; the builders below take
   * latitude first.
   */
  lon: number;
  /** The city (or island) the place belongs to, as named in this list. */
  in?: string;
  /**
   * Other spellings and names of the place. The builders always set an array, if only an empty
   * one, but an entry written out as an object may omit it, as Chamwino does, so readers must
   * allow for undefined. Hand-written aliases are in lower case, while those generated for regions
   * keep the capitals of the name, so a comparison has to ignore case.
   */
  aliases?: string[];
}

/**
 * Puts two generated aliases ahead of the given ones, in English and in Swahili: Pwani with 'coast
 * region' ends up with 'Pwani region', 'mkoa wa Pwani' and 'coast region'. They give a region that
 * shares its city's name a text of its own, since "Mwanza region" equals no name or alias of the
 * city.
 */
const region = (name: string, lat: number, lon: number, aliases: string[] = []): Place => ({
  name, kind: 'region', lat, lon, aliases: [`${name} region`, `mkoa wa ${name}`, ...aliases],
});
/**
 * Used for towns as well, as PlaceKind has no separate value for them. Nothing is added to the
 * aliases, and the default array is created anew on each call, so no two entries share one.
 */
const city = (name: string, lat: number, lon: number, aliases: string[] = []): Place => ({
  name, kind: 'city', lat, lon, aliases,
});
/**
 * Works in two steps: the first call fixes the parent and the kind, and the function it returns
 * builds the entries. With 'Arusha' and 'neighbourhood' fixed, ('Njiro', -3.4, 36.7) gives a
 * neighbourhood with in: 'Arusha' and no aliases. The parent is plain text that nothing checks
 * against the list, so it must be spelled exactly like the name of an entry there.
 */
const inCity = (parent: string, kind: PlaceKind) =>
  (name: string, lat: number, lon: number, aliases: string[] = []): Place => ({
    name, kind, lat, lon, in: parent, aliases,
  });

const dar = inCity('Dar es Salaam', 'neighbourhood');
/**
 * Same parent as dar, but another kind; no other builder makes districts.
 */
const darDistrict = inCity('Dar es Salaam', 'district');
const arusha = inCity('Arusha', 'neighbourhood');
const mwanza = inCity('Mwanza', 'neighbourhood');
const dodoma = inCity('Dodoma', 'neighbourhood');
/**
 * The parent is the city entry Zanzibar, not the island entry Unguja, although the places reach
 * far beyond the town: Nungwi, at -5.73, lies some 48 km north of the city's -6.1659.
 */
const unguja = inCity('Zanzibar', 'neighbourhood');
const moshi = inCity('Moshi', 'neighbourhood');
const tanga = inCity('Tanga', 'neighbourhood');

/**
 * Built once when the module loads, and every importer gets this same array, so sorting or
 * changing it in place would affect them all. The order also ranks namesakes among neighbourhoods:
 * Dar es Salaam's Mbweni and Chang'ombe come before those of Zanzibar and Dodoma. Regions repeat
 * their capital's coordinates as separate numbers, so a corrected city position has to be entered
 * in its region as well.
 */
export const TZ_PLACES: Place[] = [
  // Cities and towns first: on an equal match the list order decides.
  city('Dar es Salaam', -6.7924, 39.2083, ['dar', 'dsm', 'daressalaam']),
  city('Arusha', -3.3869, 36.683),
  city('Mwanza', -2.5164, 32.9175, ['rock city']),
  city('Dodoma', -6.163, 35.7516),
  city('Zanzibar', -6.1659, 39.2026, ['zanzibar city', 'zanzibar town', 'znz']),
  city('Moshi', -3.3349, 37.3404),
  city('Tanga', -5.0689, 39.0988),
  city('Morogoro', -6.821, 37.661),
  city('Mbeya', -8.9094, 33.4608),
  city('Iringa', -7.77, 35.69),
  city('Tabora', -5.0167, 32.8),
  city('Kigoma', -4.8769, 29.6267, ['kigoma ujiji', 'ujiji']),
  city('Musoma', -1.5, 33.8),
  city('Bukoba', -1.3317, 31.8122),
  city('Shinyanga', -3.6619, 33.4231),
  city('Singida', -4.8167, 34.75),
  city('Songea', -10.6833, 35.65),
  city('Mtwara', -10.2667, 40.1833),
  city('Lindi', -10.0, 39.7167),
  city('Sumbawanga', -7.9667, 31.6167),
  city('Babati', -4.2125, 35.7475),
  city('Njombe', -9.3333, 34.7667),
  city('Geita', -2.8716, 32.2294),
  city('Mpanda', -6.3436, 31.0694),
  city('Bariadi', -2.8, 33.9833),
  city('Vwawa', -9.1, 32.9333),
  city('Kibaha', -6.7667, 38.9167),
  city('Bagamoyo', -6.4333, 38.9),
  city('Kahama', -3.8333, 32.6),
  city('Karatu', -3.34, 35.67),
  city('Usa River', -3.3667, 36.85),
  city('Tengeru', -3.3833, 36.8),
  city('Korogwe', -5.15, 38.4667),
  city('Lushoto', -4.7833, 38.2833),
  city('Pangani', -5.4333, 38.9667),
  city('Handeni', -5.4333, 38.0167),
  city('Same', -4.0667, 37.7333),
  city('Marangu', -3.2833, 37.5167),
  city('Ifakara', -8.1333, 36.6833),
  city('Kilosa', -6.8333, 36.9833),
  city('Mikumi', -7.4, 36.9833),
  city('Makambako', -8.85, 34.8333),
  city('Tunduma', -9.3, 32.7667),
  city('Tukuyu', -9.25, 33.65),
  city('Kasulu', -4.5667, 30.1),
  city('Nzega', -4.2167, 33.1833),
  city('Kondoa', -4.9, 35.7833),
  city('Mpwapwa', -6.35, 36.4833),
  city('Masasi', -10.7333, 38.8),
  city('Tunduru', -11.1, 37.35),
  city('Chalinze', -6.6333, 38.35),
  city('Kisarawe', -6.9, 39.0667),
  city('Mkuranga', -7.1167, 39.2),
  city('Sengerema', -2.65, 32.65),
  city('Kilindoni', -7.9167, 39.6667, ['mafia', 'mafia island']),
  city('Chake Chake', -5.2459, 39.7666, ['chakechake']),
  city('Wete', -5.0567, 39.7281),
  city('Mkoani', -5.36, 39.65),

  { name: 'Unguja', kind: 'island', lat: -6.15, lon: 39.35, aliases: ['zanzibar island'] },
  { name: 'Pemba', kind: 'island', lat: -5.2, lon: 39.75, aliases: ['pemba island'] },

  region('Arusha', -3.3869, 36.683),
  region('Dar es Salaam', -6.7924, 39.2083),
  region('Dodoma', -6.163, 35.7516),
  region('Geita', -2.8716, 32.2294),
  region('Iringa', -7.77, 35.69),
  region('Kagera', -1.3317, 31.8122),
  region('Katavi', -6.3436, 31.0694),
  region('Kigoma', -4.8769, 29.6267),
  region('Kilimanjaro', -3.3349, 37.3404),
  region('Lindi', -10.0, 39.7167),
  region('Manyara', -4.2125, 35.7475),
  region('Mara', -1.5, 33.8),
  region('Mbeya', -8.9094, 33.4608),
  region('Morogoro', -6.821, 37.661),
  region('Mtwara', -10.2667, 40.1833),
  region('Mwanza', -2.5164, 32.9175),
  region('Njombe', -9.3333, 34.7667),
  region('Pwani', -6.7667, 38.9167, ['coast region']),
  region('Rukwa', -7.9667, 31.6167),
  region('Ruvuma', -10.6833, 35.65),
  region('Shinyanga', -3.6619, 33.4231),
  region('Simiyu', -2.8, 33.9833),
  region('Singida', -4.8167, 34.75),
  region('Songwe', -9.1, 32.9333),
  region('Tabora', -5.0167, 32.8),
  region('Tanga', -5.0689, 39.0988),
  region('Kaskazini Unguja', -5.8833, 39.25, ['unguja north', 'zanzibar north']),
  region('Kusini Unguja', -6.1333, 39.3, ['unguja south', 'zanzibar south']),
  region('Mjini Magharibi', -6.1659, 39.2026, ['zanzibar urban west', 'urban west']),
  region('Kaskazini Pemba', -5.0567, 39.7281, ['pemba north']),
  region('Kusini Pemba', -5.2459, 39.7666, ['pemba south']),

  darDistrict('Ilala', -6.83, 39.26),
  darDistrict('Kinondoni', -6.77, 39.24),
  darDistrict('Temeke', -6.866, 39.25),
  darDistrict('Ubungo', -6.788, 39.206),
  darDistrict('Kigamboni', -6.835, 39.315),

  dar('Masaki', -6.745, 39.28, ['msasani peninsula']),
  dar('Oyster Bay', -6.775, 39.285, ['oysterbay']),
  dar('Msasani', -6.755, 39.268),
  dar('Mikocheni', -6.765, 39.25, ['mikocheni a', 'mikocheni b']),
  dar('Regent Estate', -6.77, 39.256),
  dar('Mbezi Beach', -6.71, 39.22),
  dar('Mbezi', -6.745, 39.12, ['mbezi luis', 'mbezi mwisho']),
  dar('Kawe', -6.73, 39.23),
  dar('Mwenge', -6.77, 39.23),
  dar('Sinza', -6.785, 39.22),
  dar('Kijitonyama', -6.775, 39.24),
  dar('Mwananyamala', -6.79, 39.245),
  dar('Magomeni', -6.8, 39.255),
  dar('Manzese', -6.8, 39.23),
  dar('Mabibo', -6.81, 39.22),
  dar('Upanga', -6.805, 39.28),
  dar('City Centre', -6.816, 39.289, ['city center', 'posta', 'kivukoni', 'cbd', 'downtown']),
  dar('Kariakoo', -6.82, 39.275),
  dar('Buguruni', -6.835, 39.24),
  dar('Tabata', -6.835, 39.215),
  dar('Segerea', -6.85, 39.2),
  dar('Ukonga', -6.87, 39.19),
  dar('Gongo la Mboto', -6.895, 39.18),
  dar('Kurasini', -6.855, 39.29),
  dar("Chang'ombe", -6.855, 39.265),
  dar('Mbagala', -6.91, 39.27),
  dar('Kimara', -6.79, 39.16),
  dar('Goba', -6.71, 39.17),
  dar('Salasala', -6.69, 39.19),
  dar('Tegeta', -6.66, 39.21),
  dar('Kunduchi', -6.665, 39.215),
  dar('Bunju', -6.61, 39.19),
  dar('Mbweni', -6.59, 39.17),
  dar('Mjimwema', -6.84, 39.33),

  arusha('Njiro', -3.4, 36.7),
  arusha('Sakina', -3.365, 36.65),
  arusha('Kijenge', -3.378, 36.7),
  arusha('Sekei', -3.36, 36.68),
  arusha('Themi', -3.385, 36.695),
  arusha('Moshono', -3.385, 36.735),
  arusha('Olasiti', -3.41, 36.65),
  arusha('Kaloleni', -3.37, 36.685),
  arusha('Ngarenaro', -3.365, 36.675),
  arusha('Sanawari', -3.36, 36.69),
  arusha('Burka', -3.395, 36.64),
  arusha('Mianzini', -3.385, 36.63),
  arusha('Kisongo', -3.37, 36.56),

  mwanza('Capri Point', -2.53, 32.895, ['capripoint']),
  mwanza('Isamilo', -2.51, 32.905),
  mwanza('Bugando', -2.515, 32.91),
  mwanza('Kirumba', -2.498, 32.913),
  mwanza('Pasiansi', -2.49, 32.91),
  mwanza('Buzuruga', -2.501, 32.945),
  mwanza('Nyakato', -2.515, 32.95),
  mwanza('Kiseke', -2.49, 32.935),
  mwanza('Igoma', -2.47, 32.98),
  mwanza('Ilemela', -2.47, 32.93),
  mwanza('Nyamagana', -2.52, 32.9),
  mwanza('Nyegezi', -2.58, 32.9),

  dodoma('Area D', -6.175, 35.74),
  dodoma('Kisasa', -6.19, 35.79),
  dodoma('Ipagala', -6.18, 35.775),
  dodoma('Makulu', -6.16, 35.73),
  dodoma('Nkuhungu', -6.155, 35.76),
  dodoma('Kikuyu', -6.17, 35.755),
  dodoma("Chang'ombe", -6.165, 35.77),
  dodoma('Miyuji', -6.13, 35.75),
  dodoma('Mlimwa', -6.145, 35.74),
  dodoma('Mtumba', -6.23, 35.84, ['government city', 'mji wa serikali']),
  { name: 'Chamwino', kind: 'city', lat: -6.33, lon: 35.99 },

  unguja('Stone Town', -6.1622, 39.1921, ['mji mkongwe']),
  unguja('Mwanakwerekwe', -6.19, 39.23),
  unguja('Mtoni', -6.13, 39.205),
  unguja('Bububu', -6.097, 39.216),
  unguja('Mbweni', -6.215, 39.195),
  unguja('Chukwani', -6.232, 39.205),
  unguja('Fumba', -6.3, 39.28, ['fumba town']),
  unguja('Nungwi', -5.73, 39.296),
  unguja('Kendwa', -5.75, 39.295),
  unguja('Matemwe', -5.87, 39.35),
  unguja('Kiwengwa', -5.99, 39.38),
  unguja('Pongwe', -6.033, 39.417),
  unguja('Uroa', -6.09, 39.45),
  unguja('Michamvi', -6.17, 39.49),
  unguja('Bwejuu', -6.25, 39.53),
  unguja('Paje', -6.2667, 39.5333),
  unguja('Jambiani', -6.3167, 39.55),
  unguja('Kizimkazi', -6.4333, 39.4667),

  moshi('Shanty Town', -3.33, 37.33, ['shantytown']),
  moshi('Rau', -3.345, 37.355),
  moshi('Soweto', -3.34, 37.32),
  tanga('Raskazone', -5.06, 39.11, ['ras kazone']),
  tanga('Chumbageni', -5.07, 39.1),
];
