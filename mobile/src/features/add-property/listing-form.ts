import type { AppStringKey, AppStringTable } from '@/core/i18n/app-strings';
import { fillIn } from '@/core/i18n/app-strings';
import { listingLimits } from '@/core/listings/listing-limits';
import { type MoveInCosts, PropertyModel, type RentPeriod } from '@/core/listings/property-model';

// The rules the add and edit forms share: what they start with, what they accept, and the
// listing they build. No React here, so each rule is checked with a table.

export const propertyTypes = ['house', 'apartment', 'villa', 'land', 'commercial'] as const;
export type PropertyType = (typeof propertyTypes)[number];

export const listingTypes = [
  { value: 'sale', label: 'formForSale' },
  { value: 'rent', label: 'formForRent' },
] as const satisfies readonly { value: string; label: AppStringKey }[];
export type ListingType = (typeof listingTypes)[number]['value'];

/** Shown and sent as the same words, in this order. */
export const amenityChoices = [
  'Pool',
  'Security',
  'Garage',
  'Garden',
  'Elevator',
  'Backup power',
] as const;

/** The amenity as shown: the words sent stay the same whatever the language. */
export const amenityLabels: Readonly<Record<(typeof amenityChoices)[number], AppStringKey>> = {
  Pool: 'formAmenityPool',
  Security: 'formAmenitySecurity',
  Garage: 'formAmenityGarage',
  Garden: 'formAmenityGarden',
  Elevator: 'formAmenityElevator',
  'Backup power': 'formAmenityBackupPower',
};

export const propertyTypeLabels: Readonly<Record<PropertyType, AppStringKey>> = {
  house: 'formTypeHouse',
  apartment: 'formTypeApartment',
  villa: 'formTypeVilla',
  land: 'formTypeLand',
  commercial: 'formTypeCommercial',
};

export const descriptionMaxLength = listingLimits.textLength.description;

export type Furnishing = 'unstated' | 'yes' | 'no';
export const furnishings = ['unstated', 'yes', 'no'] as const satisfies readonly Furnishing[];
export const rentPeriods = ['month', 'year'] as const satisfies readonly RentPeriod[];

/** What the user has typed and chosen; photos and the busy flag live beside it in the screen. */
export interface ListingFormValues {
  title: string;
  city: string;
  locationNotes: string;
  price: string;
  beds: string;
  baths: string;
  area: string;
  description: string;
  propertyType: PropertyType;
  listingType: ListingType;
  /** In the order they were selected. */
  amenities: readonly string[];
  draft: boolean;
  latitude?: number;
  longitude?: number;
  /** Rentals only; an empty text is "not stated", which is not zero. */
  monthsUpfront: string;
  deposit: string;
  commission: string;
  viewingFee: string;
  furnished: Furnishing;
  rentPeriod: RentPeriod;
}

export const initialAddForm: ListingFormValues = {
  title: '',
  city: '',
  locationNotes: '',
  price: '',
  beds: '0',
  baths: '0',
  area: '0',
  description: '',
  propertyType: 'house',
  listingType: 'sale',
  amenities: [],
  draft: false,
  monthsUpfront: '',
  deposit: '',
  commission: '',
  viewingFee: '',
  furnished: 'unstated',
  rentPeriod: 'month',
};

/** The edit form before its listing has loaded: every text empty. */
export const initialEditForm: ListingFormValues = {
  ...initialAddForm,
  beds: '',
  baths: '',
  area: '',
};

const wholeNumber = /^[+-]?\d+$/;

/**
 * A whole number read from the text without surrounding blanks; 0 when it is not one
 * ("1,500,000", "2.5", "three" and "" all give 0).
 */
export function readWholeNumber(text: string): number {
  const trimmed = text.trim();
  if (!wholeNumber.test(trimmed)) return 0;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : 0;
}

// Digits alone, or grouped in threes by commas or spaces as prices are written ("1,500,000").
const plainPrice = /^\d+$/;
const groupedPrice = /^\d{1,3}(?:[, \u00a0\u202f]\d{3})+$/;

/**
 * The price read as people write it: 0 when empty, NaN when it is not an amount in digits
 * ("TZS 5", "1.5m", "-3").
 */
export function readPrice(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!plainPrice.test(trimmed) && !groupedPrice.test(trimmed)) return Number.NaN;
  return Number(trimmed.replace(/\D/g, ''));
}

/** True when title, city and a price above 0 are there: the one check both forms make. */
export function hasRequiredFields(values: ListingFormValues): boolean {
  return values.title.trim() !== '' && values.city.trim() !== '' && readPrice(values.price) > 0;
}

export type ListingFormField =
  | 'title'
  | 'city'
  | 'locationNotes'
  | 'price'
  | 'beds'
  | 'baths'
  | 'area'
  | 'description'
  | 'monthsUpfront'
  | 'deposit'
  | 'commission'
  | 'viewingFee'
  | 'photos';

/** A value put into a problem's text: as it is, or a text of the table in the current language. */
type ProblemValue = string | number | { key: AppStringKey };

/**
 * Why a form cannot be sent: a fixed text as it stands, or a translated one with its values
 * (a field's own label, when named, fills "{field}").
 */
export interface ListingFormProblem {
  field: ListingFormField | null;
  text:
    | string
    | {
        key: AppStringKey;
        values: Readonly<Record<string, ProblemValue>>;
        labelKey?: AppStringKey;
      };
}

/** The problem as the user reads it in the current language. */
export function problemText(problem: ListingFormProblem, strings: AppStringTable): string {
  if (typeof problem.text === 'string') return problem.text;
  const { key, values, labelKey } = problem.text;
  const filled = Object.fromEntries(
    Object.entries(values).map(([name, value]) => [
      name,
      typeof value === 'object' ? strings[value.key] : value,
    ]),
  );
  return fillIn(
    strings[key],
    labelKey === undefined ? filled : { ...filled, field: strings[labelKey] },
  );
}

const fieldLabels = {
  title: 'formTitle',
  city: 'formCity',
  locationNotes: 'formLocation',
  price: 'formPrice',
  beds: 'formBeds',
  baths: 'formBaths',
  area: 'formArea',
  description: 'formDescription',
} as const satisfies Record<string, AppStringKey>;

const textFields = [
  ['title', listingLimits.textLength.name],
  ['city', listingLimits.textLength.city],
  ['locationNotes', listingLimits.textLength.location],
  ['description', listingLimits.textLength.description],
] as const;

const countFields = [
  ['beds', listingLimits.maximum.beds],
  ['baths', listingLimits.maximum.baths],
  ['area', listingLimits.maximum.area],
] as const;

const grouped = (n: number) => n.toLocaleString('en-US');

/**
 * The first thing the service would refuse, found before anything is sent: the required fields
 * (refused with `requiredText`), a price that is not an amount, texts and numbers past the
 * service's limits, too many photos. A count typed as a word still counts as 0.
 */
function limitsProblem(
  values: ListingFormValues,
  photoCount: number,
  requiredText: AppStringKey,
): ListingFormProblem | null {
  const required = (field: ListingFormField): ListingFormProblem => ({
    field,
    text: { key: requiredText, values: {} },
  });
  if (values.title.trim() === '') return required('title');
  if (values.city.trim() === '') return required('city');
  const price = readPrice(values.price);
  if (Number.isNaN(price)) {
    return { field: 'price', text: { key: 'listingPriceNotNumber', values: {} } };
  }
  if (price <= 0) return required('price');
  for (const [field, max] of textFields) {
    if (values[field].trim().length > max) {
      return {
        field,
        text: { key: 'listingTextTooLong', values: { max }, labelKey: fieldLabels[field] },
      };
    }
  }
  if (price > listingLimits.maximum.priceValue) {
    return {
      field: 'price',
      text: {
        key: 'listingNumberTooLarge',
        values: { max: grouped(listingLimits.maximum.priceValue) },
        labelKey: fieldLabels.price,
      },
    };
  }
  for (const [field, max] of countFields) {
    const typed = values[field].trim();
    if (!wholeNumber.test(typed)) continue;
    const value = Number(typed);
    if (value < 0 || value > max) {
      return {
        field,
        text: {
          key: 'listingNumberOutOfRange',
          values: { max: grouped(max) },
          labelKey: fieldLabels[field],
        },
      };
    }
  }
  if (values.listingType === 'rent') {
    const costs = moveInProblem(values);
    if (costs !== null) return costs;
  }
  if (photoCount > listingLimits.photos) {
    return {
      field: 'photos',
      text: {
        key: 'listingTooManyPhotos',
        values: { max: listingLimits.photos, extra: photoCount - listingLimits.photos },
      },
    };
  }
  return null;
}

const amountFields = [
  ['deposit', 'formDeposit'],
  ['commission', 'formCommission'],
  ['viewingFee', 'formViewingFee'],
] as const;

/** A rental's move-in costs past the service's limits; each may be left empty. */
function moveInProblem(values: ListingFormValues): ListingFormProblem | null {
  const months = values.monthsUpfront.trim();
  const maxMonths = listingLimits.maximum.monthsUpfront;
  if (months !== '' && !(/^\d{1,3}$/.test(months) && Number(months) <= maxMonths)) {
    return {
      field: 'monthsUpfront',
      text: {
        key: 'listingNumberOutOfRange',
        values: { field: { key: 'formMonthsUpfront' }, max: maxMonths },
      },
    };
  }
  for (const [field, label] of amountFields) {
    const amount = readPrice(values[field]);
    if (Number.isNaN(amount)) {
      return { field, text: { key: 'formAmountNotNumber', values: { field: { key: label } } } };
    }
    if (amount > listingLimits.maximum.moveInAmount) {
      return {
        field,
        text: {
          key: 'listingNumberTooLarge',
          values: { field: { key: label }, max: grouped(listingLimits.maximum.moveInAmount) },
        },
      };
    }
  }
  return null;
}

/** The add form's refusal before anything is sent, or null when it may be saved. */
export function addFormProblem(
  values: ListingFormValues,
  photoCount: number,
): ListingFormProblem | null {
  const problem = limitsProblem(values, photoCount, 'formRequiredAdd');
  if (problem !== null) return problem;
  if (!values.draft && photoCount === 0) {
    return { field: 'photos', text: { key: 'formNeedsPhoto', values: {} } };
  }
  return null;
}

/** The edit form's refusal; an edited listing may keep no photo at all. */
export function editFormProblem(
  values: ListingFormValues,
  photoCount: number,
): ListingFormProblem | null {
  return limitsProblem(values, photoCount, 'formRequiredEdit');
}

/** The address looked up for the city and notes, or null when there is no city. */
export function geocodeQuery(city: string, notes: string): string | null {
  const c = city.trim();
  if (c === '') return null;
  return `${c} ${notes.trim()}, Tanzania`;
}

/** "Coordinates: -6.79240, 39.20830". */
export function coordinatesCaption(
  latitude: number,
  longitude: number,
  strings: AppStringTable,
): string {
  return fillIn(strings.formCoordinates, {
    latitude: latitude.toFixed(5),
    longitude: longitude.toFixed(5),
  });
}

/** Adds the amenity at the end, or removes it; the order of the others is kept. */
export function toggleAmenity(amenities: readonly string[], amenity: string): readonly string[] {
  return amenities.includes(amenity)
    ? amenities.filter((a) => a !== amenity)
    : [...amenities, amenity];
}

/** What the built listing takes from elsewhere than the form. */
export interface ListingIdentity {
  id: string;
  featured: boolean;
  verified: boolean;
  status: string;
}

/** A new listing: the service gives it its id; drafts are seen only by their owner. */
export function newListingIdentity(values: ListingFormValues): ListingIdentity {
  return {
    id: 'temp',
    featured: false,
    verified: false,
    status: values.draft ? 'draft' : 'published',
  };
}

/** The listing the form describes, with the photos' addresses in picking order. */
export function buildListing(
  values: ListingFormValues,
  images: readonly string[],
  identity: ListingIdentity,
): PropertyModel {
  const city = values.city.trim();
  const notes = values.locationNotes.trim();
  const price = values.price.trim();
  return new PropertyModel({
    id: identity.id,
    name: values.title.trim(),
    location: notes === '' ? city : notes,
    city,
    priceLabel: `TZS ${price}`,
    priceValue: readPrice(price),
    beds: readWholeNumber(values.beds),
    baths: readWholeNumber(values.baths),
    area: readWholeNumber(values.area),
    type: values.propertyType,
    images,
    description: values.description.trim(),
    features: values.amenities,
    featured: identity.featured,
    verified: identity.verified,
    listingType: values.listingType,
    status: identity.status,
    latitude: values.latitude,
    longitude: values.longitude,
    ...moveInCostsOf(values),
  });
}

/** What the form says a tenant pays before moving in; nothing for a sale. */
function moveInCostsOf(values: ListingFormValues): MoveInCosts {
  if (values.listingType !== 'rent') return {};
  const stated = (text: string) => (text.trim() === '' ? undefined : readPrice(text));
  return {
    monthsUpfront: stated(values.monthsUpfront),
    depositTzs: stated(values.deposit),
    commissionTzs: stated(values.commission),
    viewingFeeTzs: stated(values.viewingFee),
    furnished: values.furnished === 'unstated' ? undefined : values.furnished === 'yes',
    rentPeriod: values.rentPeriod,
  };
}

const statedText = (value: number | undefined) => (value === undefined ? '' : String(value));

/** The property type as the edit form shows it: one of the five in lower case, else "house". */
export function propertyTypeOf(type: string): PropertyType {
  const lower = type.toLowerCase();
  return (propertyTypes as readonly string[]).includes(lower) ? (lower as PropertyType) : 'house';
}

/** Only the exact value "rent" is a rental; "Rent" and anything else show as a sale. */
export function listingTypeOf(listingType: string): ListingType {
  return listingType === 'rent' ? 'rent' : 'sale';
}

/** The edit form filled from a loaded listing. */
export function formFromListing(listing: PropertyModel): ListingFormValues {
  return {
    title: listing.name,
    city: listing.city,
    locationNotes: listing.location,
    price: String(listing.priceValue),
    beds: String(listing.beds),
    baths: String(listing.baths),
    area: String(listing.area),
    description: listing.description,
    propertyType: propertyTypeOf(listing.type),
    listingType: listingTypeOf(listing.listingType),
    amenities: [...listing.features],
    draft: listing.status === 'draft',
    latitude: listing.latitude,
    longitude: listing.longitude,
    monthsUpfront: statedText(listing.monthsUpfront),
    deposit: statedText(listing.depositTzs),
    commission: statedText(listing.commissionTzs),
    viewingFee: statedText(listing.viewingFeeTzs),
    furnished: listing.furnished === undefined ? 'unstated' : listing.furnished ? 'yes' : 'no',
    rentPeriod: listing.rentPeriod ?? 'month',
  };
}
