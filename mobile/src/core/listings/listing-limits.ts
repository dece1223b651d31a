/**
 * What the service accepts in a listing it stores, so a form can say which field is wrong before
 * anything is sent. The service's listing body schema holds the same numbers; keep them together.
 */
export const listingLimits = {
  photos: 30,
  textLength: {
    name: 200,
    city: 120,
    location: 300,
    priceLabel: 100,
    // The service takes 5000; the forms offer 2000 with a counter.
    description: 2000,
  },
  maximum: {
    priceValue: 1e15,
    beds: 1000,
    baths: 1000,
    area: 100_000_000,
    // Months of rent asked before moving in; deposit, commission and viewing fee in TZS.
    monthsUpfront: 24,
    moveInAmount: 1e15,
  },
  latitude: 90,
  longitude: 180,
} as const;
