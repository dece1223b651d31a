/*
 * Drives the gallery with presses, layout and scroll events, and reads the outcome from labels,
 * the large photo's address and two counters. The counter over the large photo follows the chosen
 * thumbnail, while the viewer's own follows the page it settles on. Several cases check that the
 * second never moves the first. Every case renders with at most 4 thumbnails, so the number of
 * photos decides which parts appear.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PropertyPhotoGallery } from './property-photo-gallery';

import { renderWithProviders } from '@test-support/render-in-app';

/**
 * File names count from 1 while indexes count from 0: the photo at index 2 is 3.jpg.
 */
const photos = (n: number) =>
  Array.from({ length: n }, (_, i) => `https://photos.test/${i + 1}.jpg`);

function renderGallery(urls: string[]) {
  return renderWithProviders(
    <PropertyPhotoGallery
      urls={urls}
      mainHeight={280}
      thumbnailHeight={84}
      maxThumbnails={4}
      label="Villa"
    />,
  );
}

/**
 * Reads the raw text, so cases can compare it exactly; the lookup throws when there is no counter.
 */
const counterText = () =>
  within(screen.getByTestId('gallery-counter')).getByText(/\d+ \/ \d+/).props.children;

/**
 * The rendered image carries its source as an array, hence the first entry.
 */
const mainPhotoUri = () =>
  (screen.getByTestId('gallery-main-image').props as { source: { uri: string }[] }).source[0]!.uri;

describe('PropertyPhotoGallery', () => {
  it('with no photos takes no space at all', () => {
    renderGallery([]);
    expect(screen.queryByTestId('property-photo-gallery')).toBeNull();
  });

  it('with one photo shows it alone, and a tap opens the viewer at 1 / 1', async () => {
    renderGallery(photos(1));
    expect(screen.queryByTestId('gallery-counter')).toBeNull();
    expect(screen.queryByTestId('gallery-thumbnail-strip')).toBeNull();
    // The viewer is imported on first opening; awaiting act lets that import resolve before its
    // counter is looked up.
    await act(async () => fireEvent.press(screen.getByTestId('gallery-main-photo')));
    expect(screen.getByTestId('fullscreen-counter')).toHaveTextContent('1 / 1');
  });

  it('with seven photos shows four thumbnails and a "more" tile that opens the fifth', async () => {
    renderGallery(photos(7));
    expect(counterText()).toBe('1 / 7');
    for (const i of [0, 1, 2, 3])
      expect(screen.getByTestId(`gallery-thumbnail-${i}`)).toBeVisible();
    expect(screen.queryByTestId('gallery-thumbnail-4')).toBeNull();
    const more = screen.getByTestId('gallery-more-tile');
    // Seven photos less four thumbnails leaves 3. The tile draws the last thumbnail's photo again,
    // so its image is named photo 4, not 5.
    expect(within(more).getByText('+ 3\nphotos')).toBeVisible();
    expect(within(more).getByLabelText('Villa, photo 4 of 7')).toBeOnTheScreen();

    await act(async () => fireEvent.press(more));
    expect(screen.getByTestId('fullscreen-counter')).toHaveTextContent('5 / 7');
  });

  it('a thumbnail becomes the large photo, and the viewer closes without moving it', async () => {
    renderGallery(photos(7));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-thumbnail-2')));
    expect(counterText()).toBe('3 / 7');
    expect(mainPhotoUri()).toBe('https://photos.test/3.jpg');
    expect(screen.getByTestId('gallery-thumbnail-2')).toBeSelected();
    expect(screen.getByTestId('gallery-thumbnail-0')).not.toBeSelected();

    await act(async () => fireEvent.press(screen.getByTestId('gallery-counter')));
    expect(screen.getByTestId('fullscreen-counter')).toHaveTextContent('3 / 7');
    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(screen.queryByTestId('fullscreen-gallery')).toBeNull();
    expect(counterText()).toBe('3 / 7');
  });

  it('the viewer follows the page it settles on; closing leaves the large photo as it was', async () => {
    renderGallery(photos(7));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-main-photo')));
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } };
    // The viewer renders its pager only once its box has a size, so a layout event has to come
    // before any scroll. The width of 400 makes page i start at i * 400.
    await act(async () => fireEvent(screen.getByTestId('fullscreen-pager-box'), 'layout', layout));
    const settle = (x: number) =>
      act(async () =>
        fireEvent(screen.getByTestId('fullscreen-pager'), 'momentumScrollEnd', {
          nativeEvent: { contentOffset: { x, y: 0 } },
        }),
      );
    await settle(6 * 400);
    expect(screen.getByTestId('fullscreen-counter')).toHaveTextContent('7 / 7');
    // A stop slightly off the page still counts: 830 / 400 is 2.075, which rounds to index 2, the
    // third photo.
    await settle(2 * 400 + 30);
    expect(screen.getByTestId('fullscreen-counter')).toHaveTextContent('3 / 7');

    await act(async () => fireEvent.press(screen.getByLabelText('Close')));
    expect(counterText()).toBe('1 / 7');
    expect(mainPhotoUri()).toBe('https://photos.test/1.jpg');
  });

  it('a photo that fails shows the crossed-out picture in its place, the others load on', async () => {
    renderGallery(photos(3));
    await act(async () =>
      fireEvent(screen.getByTestId('gallery-main-image'), 'error', {
        nativeEvent: { error: 'gone' },
      }),
    );
    expect(screen.getByTestId('gallery-main-failed')).toBeOnTheScreen();
    expect(screen.queryByTestId('gallery-main-image')).toBeNull();
    // Each image keeps its own load state, so the large photo's failure leaves the thumbnails in
    // place.
    expect(screen.getAllByLabelText('Villa, photo 2 of 3').length).toBeGreaterThan(0);
  });
});
