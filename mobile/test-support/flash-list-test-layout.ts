// Tests: jest has no layout, so FlashList is given a phone-sized viewport (import this first).
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(() => box(412, 860)),
    measureFirstChildLayout: jest.fn(() => box(412, 860)),
    measureItemLayout: jest.fn(() => box(412, 420)),
  };
});
