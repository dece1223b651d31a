/**
 * @jest-environment jsdom
 */
import { dismissPageBlock, takePageListing } from './page-block.web';

// The page as the service sends a shared listing: the drawn block and the listing's data.
function servePage(data: string) {
  document.body.innerHTML =
    '<div id="zaz-page"><h1>Sea view flat</h1></div><div id="root"></div>' +
    `<script type="application/json" id="zaz-listing">${data}</script>`;
}

describe('the page a shared listing link opens', () => {
  it.each([
    [
      'the listing of this id',
      '{"id":42,"title":"Sea view flat"}',
      '42',
      { id: 42, title: 'Sea view flat' },
      false,
    ],
    ['nothing for another id, left for that one', '{"id":42}', '7', null, true],
    ['nothing for a broken data block, which goes', '{"id":42', '42', null, false],
    ['nothing for data that is not a listing', '[42]', '42', null, true],
  ])('gives %s', (_name, data, id, expected, kept) => {
    servePage(data);
    expect(takePageListing(id)).toEqual(expected);
    expect(document.getElementById('zaz-listing') !== null).toBe(kept);
  });

  it('gives the listing once, and takes the drawn block away when asked', () => {
    servePage('{"id":42}');
    expect(takePageListing('42')).toEqual({ id: 42 });
    expect(takePageListing('42')).toBeNull();
    expect(document.getElementById('zaz-page')).not.toBeNull();
    dismissPageBlock();
    expect(document.getElementById('zaz-page')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
    // A page without the block (any other path) is left as it is.
    expect(() => dismissPageBlock()).not.toThrow();
  });
});
