/*
 * Checks how PropertyModel reads a listing from the service and from the cache, writes it back as
 * a cache record or a create/update body, and picks the photo address to show. Most cases feed a
 * plain object to fromApiJson or fromCacheMap and compare the resulting fields. The writing cases
 * compare Object.keys with an array, since key order is part of what they hold fixed. The compact
 * price text, the placeholder photo and the frozen state are checked apart.
 */
import { compactPrice, PropertyModel, placeholderPhotoUrl } from './property-model';

/**
 * Some values are odd on purpose: 4.9 bedrooms must become 4, the amenity 7 must become the text
 * '7', and the lower-case currency must show as TZS.
 */
const serviceListing = {
  id: 42,
  title: 'Sea-view villa',
  location: 'Msasani',
  city: 'Dar es Salaam',
  price: 250000000,
  currency: 'tzs',
  bedrooms: 4.9,
  bathrooms: 3,
  size_m2: 320,
  property_type: 'villa',
  images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
  description: 'Quiet street.',
  amenities: ['Pool', 7],
  featured: true,
  verified: false,
  listing_type: 'rent',
  status: 'draft',
  latitude: -6.75,
  longitude: 39.27,
};

/**
 * By default it has no photo, no storedImageUrl and no position, which the placeholder and
 * left-out-key cases rely on.
 */
function listing(overrides: Partial<ConstructorParameters<typeof PropertyModel>[0]> = {}) {
  return new PropertyModel({
    id: '1',
    name: 'Flat',
    location: 'Kariakoo',
    city: 'Dar es Salaam',
    priceLabel: 'TZS 850K',
    priceValue: 850000,
    beds: 2,
    baths: 1,
    area: 70,
    type: 'apartment',
    images: [],
    description: '',
    ...overrides,
  });
}

describe('compact display price', () => {
  // The unit is chosen before rounding, so 999,999 stays in thousands and reads 1000.0K. Whole
  // multiples show no decimal, while others keep one even when it rounds to zero: 1,999,999 gives
  // 2.0M. Prices under 1,000, negative ones included, are written plainly.
  it.each([
    [250_000_000, '250M'],
    [1_500_000, '1.5M'],
    [1_000_000, '1M'],
    [1_999_999, '2.0M'],
    [1_250_000, '1.3M'],
    [999_999, '1000.0K'],
    [850_000, '850K'],
    [1_500, '1.5K'],
    [1_000, '1K'],
    [999, '999'],
    [0, '0'],
    [-5_000, '-5000'],
  ])('%p gives %s', (price, label) => {
    expect(compactPrice(price)).toBe(label);
  });
});

describe('PropertyModel.fromApiJson', () => {
  it('reads every service key into its field', () => {
    const model = PropertyModel.fromApiJson(serviceListing);
    expect(model).toMatchObject({
      id: '42',
      name: 'Sea-view villa',
      location: 'Msasani',
      city: 'Dar es Salaam',
      priceLabel: 'TZS 250M',
      priceValue: 250_000_000,
      beds: 4,
      baths: 3,
      area: 320,
      type: 'villa',
      images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
      description: 'Quiet street.',
      features: ['Pool', '7'],
      featured: true,
      verified: false,
      listingType: 'rent',
      status: 'draft',
      latitude: -6.75,
      longitude: 39.27,
    });
    // Reading from the service leaves storedImageUrl unset, so imageUrl falls to the first of the
    // images.
    expect(model.storedImageUrl).toBeUndefined();
    expect(model.imageUrl).toBe('https://cdn.test/a.jpg');
  });

  it('fills absent and null keys with their defaults', () => {
    const model = PropertyModel.fromApiJson({ id: 'x', title: null, bedrooms: null, images: null });
    expect(model).toMatchObject({
      name: '',
      location: '',
      city: '',
      priceValue: 0,
      priceLabel: 'TZS 0',
      beds: 0,
      baths: 0,
      area: 0,
      type: '',
      images: [],
      features: [],
      featured: false,
      verified: false,
      listingType: 'sale',
      status: 'published',
    });
    expect(model.latitude).toBeUndefined();
    expect(model.imageUrl).toBe(placeholderPhotoUrl);
  });

  // Price is read leniently: whole digits as text are accepted with blanks around them and a plus
  // sign, fractions of a real number are cut off, and anything else here becomes 0 instead of
  // failing. The label follows the value after that reading, so 1500000.7 shows as TZS 1.5M.
  it.each([
    ['digits as text', { price: '250000000' }, 250_000_000, 'TZS 250M'],
    ['digits with blanks and a sign', { price: ' +1500000 ' }, 1_500_000, 'TZS 1.5M'],
    ['a real number', { price: 1500000.7 }, 1_500_000, 'TZS 1.5M'],
    ['lower-case currency', { price: 1500, currency: 'usd' }, 1500, 'USD 1.5K'],
    ['thousands separators', { price: '1,500,000' }, 0, 'TZS 0'],
    ['a text that is no number', { price: 'call us' }, 0, 'TZS 0'],
    ['a decimal text', { price: '1500.5' }, 0, 'TZS 0'],
    ['a boolean', { price: true }, 0, 'TZS 0'],
  ])('price from %s', (_name, extra, value, label) => {
    const model = PropertyModel.fromApiJson({ id: '1', ...extra });
    expect(model.priceValue).toBe(value);
    expect(model.priceLabel).toBe(label);
  });

  it('counts only the JSON literal true as a flag', () => {
    const model = PropertyModel.fromApiJson({ id: '1', featured: 'true', verified: 1 });
    expect(model.featured).toBe(false);
    expect(model.verified).toBe(false);
  });

  // These keys are strict where price is not: '3' for bedrooms throws, though a price given as
  // digits is parsed.
  it.each([
    ['bedrooms', '3'],
    ['bathrooms', true],
    ['size_m2', '120'],
    ['latitude', '-6.7'],
    ['images', 'https://cdn.test/a.jpg'],
    ['amenities', { pool: true }],
  ])('raises a type failure for a wrong kind under "%s"', (key, value) => {
    expect(() => PropertyModel.fromApiJson({ id: '1', [key]: value })).toThrow(TypeError);
  });
});

describe('cache record', () => {
  it('writes the keys in order and reads back an equal listing', () => {
    const model = PropertyModel.fromApiJson(serviceListing);
    const record = model.toCacheMap();
    // The service listing states no move-in costs, yet their six keys are still written.
    expect(Object.keys(record)).toEqual([
      'id',
      'name',
      'location',
      'city',
      'priceLabel',
      'priceValue',
      'beds',
      'baths',
      'area',
      'type',
      'images',
      'imageUrl',
      'description',
      'features',
      'featured',
      'verified',
      'listingType',
      'status',
      'latitude',
      'longitude',
      'monthsUpfront',
      'depositTzs',
      'commissionTzs',
      'viewingFeeTzs',
      'furnished',
      'rentPeriod',
    ]);
    // The trip through JSON text shows that the record holds nothing that text would lose.
    const back = PropertyModel.fromCacheMap(JSON.parse(JSON.stringify(record)));
    // The record stores the resolved imageUrl, and reading puts it in storedImageUrl. The original
    // model had none there, so the expected copy must set it to be equal.
    expect(back).toEqual(new PropertyModel({ ...model, storedImageUrl: model.imageUrl }));
    expect(back.imageUrl).toBe(model.imageUrl);
  });

  // A missing position is written as null and read back as undefined; the placeholder address is
  // stored like any other photo.
  it('keeps the placeholder and missing positions as they are written', () => {
    const record = listing().toCacheMap();
    expect(record.imageUrl).toBe(placeholderPhotoUrl);
    expect(record.latitude).toBeNull();
    expect(record.longitude).toBeNull();
    const back = PropertyModel.fromCacheMap(record);
    expect(back.imageUrl).toBe(placeholderPhotoUrl);
    expect(back.latitude).toBeUndefined();
  });

  it.each([
    ['absent', {}, undefined],
    ['empty', { imageUrl: '' }, undefined],
    ['an address', { imageUrl: 'https://cdn.test/c.jpg' }, 'https://cdn.test/c.jpg'],
  ])('an imageUrl that is %s gives storedImageUrl %p', (_name, extra, stored) => {
    expect(PropertyModel.fromCacheMap({ id: '1', ...extra }).storedImageUrl).toBe(stored);
  });

  // The cache path reads priceLabel as stored and does not work it out, so a bare record gives a
  // blank label where fromApiJson gives 'TZS 0'.
  it('gives defaults for a bare record', () => {
    expect(PropertyModel.fromCacheMap({})).toMatchObject({
      id: '',
      priceLabel: '',
      priceValue: 0,
      images: [],
      features: [],
      listingType: 'sale',
      status: 'published',
    });
  });

  // A priceValue given as text is refused here, although the service path parses digits in price.
  it('drops a features value that is no list but refuses such an images value', () => {
    expect(PropertyModel.fromCacheMap({ id: '1', features: 'Pool' }).features).toEqual([]);
    expect(PropertyModel.fromCacheMap({ id: '1', features: { a: 1 } }).features).toEqual([]);
    expect(() => PropertyModel.fromCacheMap({ id: '1', images: 'a.jpg' })).toThrow(TypeError);
    expect(() => PropertyModel.fromCacheMap({ id: '1', priceValue: '5' })).toThrow(TypeError);
  });
});

describe('create/update body', () => {
  // The body's names differ from the keys fromApiJson reads: title goes out as name, price as
  // price_value, bedrooms as beds and amenities as features.
  it('writes the service names in order, with the position when known', () => {
    const body = PropertyModel.fromApiJson(serviceListing).toInsertMap();
    expect(Object.keys(body)).toEqual([
      'name',
      'city',
      'location',
      'price_label',
      'price_value',
      'beds',
      'baths',
      'area',
      'type',
      'listing_type',
      'status',
      'image_url',
      'images',
      'description',
      'features',
      'featured',
      'verified',
      'latitude',
      'longitude',
      'months_upfront',
      'deposit_tzs',
      'commission_tzs',
      'viewing_fee_tzs',
      'furnished',
      'rent_period',
    ]);
    expect(body).toMatchObject({
      name: 'Sea-view villa',
      price_label: 'TZS 250M',
      price_value: 250_000_000,
      beds: 4,
      type: 'villa',
      listing_type: 'rent',
      image_url: 'https://cdn.test/a.jpg',
      images: ['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'],
      features: ['Pool', '7'],
      latitude: -6.75,
      longitude: 39.27,
    });
  });

  // With no photo the body must carry a blank address and an empty list, not the placeholder that
  // imageUrl shows. A lone stored address fills both image_url and images.
  it.each([
    ['no photo at all sends none', {}, '', []],
    [
      'a cached single photo is sent as the one photo',
      { storedImageUrl: 'https://cdn.test/c.jpg' },
      'https://cdn.test/c.jpg',
      ['https://cdn.test/c.jpg'],
    ],
  ])('%s', (_name, extra, imageUrl, images) => {
    const body = listing(extra).toInsertMap();
    expect(body.image_url).toBe(imageUrl);
    expect(body.images).toEqual(images);
  });

  it('leaves the position keys out when the listing has none', () => {
    // The in operator is needed because toBeUndefined would also pass for a key present with the
    // value undefined. The cache record differs: it writes null for these two.
    const body = listing().toInsertMap();
    expect('latitude' in body).toBe(false);
    expect('longitude' in body).toBe(false);
  });
});

it('placeholder photo is an HTTPS address asked at width 1200', () => {
  const url = new URL(placeholderPhotoUrl);
  expect(url.protocol).toBe('https:');
  expect(url.searchParams.get('w')).toBe('1200');
});

it('is immutable', () => {
  const model = listing({ images: ['https://cdn.test/a.jpg'] });
  expect(Object.isFrozen(model)).toBe(true);
  // Object.freeze is shallow, so the images list needs its own check.
  expect(Object.isFrozen(model.images)).toBe(true);
});
