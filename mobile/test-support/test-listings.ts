import { PropertyModel, type PropertyModelFields } from '@/core/listings/property-model';

/** A small listing for tests of the home screens; only what a case changes is given. */
export function testListing(id: string, fields: Partial<PropertyModelFields> = {}): PropertyModel {
  return new PropertyModel({
    id,
    name: `Listing ${id}`,
    location: 'Masaki',
    city: 'Dar es Salaam',
    priceLabel: 'TZS 250M',
    priceValue: 250_000_000,
    beds: 3,
    baths: 2,
    area: 180,
    type: 'house',
    images: [`https://photos.test/${id}.jpg`],
    description: '',
    ...fields,
  });
}

export function testListings(count: number, from = 1): PropertyModel[] {
  return Array.from({ length: count }, (_, i) => testListing(String(from + i)));
}
