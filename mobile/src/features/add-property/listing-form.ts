import { PropertyModel } from '@/core/listings/property-model';

// The rules the add and edit forms share: what they start with, what they accept, and the
// listing they build. No React here, so each rule is checked with a table.

export const propertyTypes = ['house', 'apartment', 'villa', 'land', 'commercial'] as const;
export type PropertyType = (typeof propertyTypes)[number];

export const listingTypes = [
  { value: 'sale', label: 'For sale' },
  { value: 'rent', label: 'For rent' },
] as const;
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

export const descriptionMaxLength = 2000;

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

/** True when title, city and a price above 0 are there: the one check both forms make. */
export function hasRequiredFields(values: ListingFormValues): boolean {
  return (
    values.title.trim() !== '' && values.city.trim() !== '' && readWholeNumber(values.price) > 0
  );
}

/** The add form's refusal before anything is sent, or null when it may be saved. */
export function addFormProblem(values: ListingFormValues, photoCount: number): string | null {
  if (!hasRequiredFields(values)) return 'Please enter title, city, and price.';
  if (!values.draft && photoCount === 0) return 'Add at least one photo to publish a listing.';
  return null;
}

/** The address looked up for the city and notes, or null when there is no city. */
export function geocodeQuery(city: string, notes: string): string | null {
  const c = city.trim();
  if (c === '') return null;
  return `${c} ${notes.trim()}, Tanzania`;
}

/** "Coordinates: -6.79240, 39.20830". */
export function coordinatesCaption(latitude: number, longitude: number): string {
  return `Coordinates: ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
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
    priceValue: readWholeNumber(price),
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
  });
}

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
  };
}
