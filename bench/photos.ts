// Photo bytes of one feed page: the first photo of each card as stored, against the small size
// the cards now ask for. Uses the demo listings and their photos.
import { startDemoService } from './web.js';

export async function runPhotos(): Promise<string> {
  const service = await startDemoService();
  try {
    const feed = (await (await fetch(`${service.url}/v1/properties?limit=30`)).json()) as {
      items: { images: string[] }[];
    };
    let original = 0;
    let small = 0;
    let cards = 0;
    for (const item of feed.items) {
      const url = item.images[0];
      if (!url) continue;
      const sized = url.replace('/uploads/', '/uploads/small/');
      original += (await (await fetch(url)).arrayBuffer()).byteLength;
      small += (await (await fetch(sized)).arrayBuffer()).byteLength;
      cards++;
    }
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
    return (
      `Feed page of ${cards} cards (demo photos, 1200×800 JPEG as stored): ${kb(original)} as stored, ` +
      `${kb(small)} at the small size (480 wide WebP): ${(original / small).toFixed(1)}x fewer bytes`
    );
  } finally {
    await service.stop();
  }
}
