/*
 * Draws the listing card and the move-in section together from one property, so that what a seeker
 * reads in the list can be held against what the detail screen says. The rental cases start from a
 * base rental and add the costs they are about, while the sale and land cases build their own
 * listing. Lookups go through a test ID first where the same words or amounts can stand in more
 * than one place. The land case also calls figuresLine directly, since the detail screen that
 * prints that line is not drawn here.
 */
import { screen, within } from '@testing-library/react-native';
import { View } from 'react-native';

import { MoveInCostsSection } from './move-in-costs-section';
import { figuresLine } from './property-detail-screen';

import { PropertyCard } from '@/components/property-card/property-card';
import type { PropertyModel } from '@/core/listings/property-model';

import { renderInApp } from '@test-support/render-in-app';
import { testListing } from '@test-support/test-listings';

/**
 * The base states no months, deposit, commission or viewing fee. The given fields are spread last,
 * so they win over the values set here.
 */
const rental = (fields: Parameters<typeof testListing>[1] = {}) =>
  testListing('5', {
    name: 'Flat in Upanga',
    listingType: 'rent',
    priceLabel: 'TZS 750K',
    priceValue: 750_000,
    ...fields,
  });

/**
 * Hands back the render result, so a case that draws twice can unmount the first tree.
 */
function renderListing(property: PropertyModel) {
  return renderInApp(() => (
    <View>
      <PropertyCard property={property} />
      <MoveInCostsSection property={property} />
    </View>
  ));
}

describe('move-in costs on the card and the detail screen', () => {
  it('a rental that states them: months on the card, "/month", each line and the sum', () => {
    // The sum to expect is 6 × 750,000 = 4,500,000 rent, plus 750,000, 750,000 and 0, which gives
    // 6,000,000. The fee of 0 is a stated amount and must read "TZS 0", not "Not stated".
    renderListing(
      rental({ monthsUpfront: 6, depositTzs: 750_000, commissionTzs: 750_000, viewingFeeTzs: 0 }),
    );
    const card = within(screen.getByTestId('property-card-5'));
    expect(card.getByText('6 months up front')).toBeVisible();
    expect(card.getByText('TZS 750K/month')).toBeVisible();
    const section = within(screen.getByTestId('move-in-costs'));
    expect(section.getByRole('header', { name: 'What you pay to move in' })).toBeVisible();
    for (const [part, label, amount] of [
      ['rent', "6 months' rent up front", 'TZS 4,500,000'],
      ['deposit', 'Deposit', 'TZS 750,000'],
      ['commission', "Agent's commission", 'TZS 750,000'],
      ['viewingFee', 'Viewing fee', 'TZS 0'],
      ['total', 'First payment', 'TZS 6,000,000'],
    ]) {
      const line = within(screen.getByTestId(`move-in-${part}`));
      expect(line.getByText(label)).toBeVisible();
      expect(line.getByText(amount)).toBeVisible();
    }
    // All four parts are stated, the zero included, so the note about missing parts has to be
    // absent.
    expect(section.queryByText(/not included/)).toBeNull();
  });

  it('parts not stated say so and stay out of the sum; nothing stated gives no sum', () => {
    // With the commission alone stated, the total equals it: 750,000.
    const { unmount } = renderListing(rental({ commissionTzs: 750_000 }));
    expect(within(screen.getByTestId('move-in-rent')).getByText('Not stated')).toBeVisible();
    expect(within(screen.getByTestId('move-in-total')).getByText('TZS 750,000')).toBeVisible();
    expect(screen.getByText('Parts not stated are not included: ask the agent.')).toBeVisible();
    // The card says nothing of months it was not told.
    expect(within(screen.getByTestId('property-card-5')).queryByText(/up front$/)).toBeNull();
    unmount();

    renderListing(rental());
    // The four are rent, deposit, commission and viewing fee. With none of them known the total
    // line goes away instead of showing 0.
    expect(screen.getAllByText('Not stated')).toHaveLength(4);
    expect(screen.queryByTestId('move-in-total')).toBeNull();
    expect(
      screen.getByText('This listing does not state its move-in costs: ask the agent.'),
    ).toBeVisible();
  });

  it('a sale shows its price alone and no move-in section', () => {
    // The commission is set on purpose: the listing type decides that the section is absent, not a
    // lack of figures.
    renderListing(testListing('6', { listingType: 'sale', commissionTzs: 1_000_000 }));
    expect(screen.getByText('TZS 250M')).toBeVisible();
    expect(screen.queryByTestId('move-in-costs')).toBeNull();
  });

  it('land shows no beds or baths, on the card or in the figures line', () => {
    const land = testListing('7', { type: 'land', beds: 0, baths: 0, area: 1200 });
    renderListing(land);
    const card = within(screen.getByTestId('property-card-7'));
    expect(card.queryByText('Beds')).toBeNull();
    expect(card.queryByText('Baths')).toBeNull();
    expect(card.getByText('1200')).toBeVisible();
    expect(card.getByText('Land')).toBeVisible();
    expect(figuresLine(land)).toBe('1200 sqm · land');
    // The same zeros are printed once the type is a house, so the type and not the count of 0
    // drops the rooms.
    expect(figuresLine({ ...land, type: 'house' })).toBe('0 beds · 0 baths · 1200 sqm · house');
  });
});
