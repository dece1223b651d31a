import sharp from 'sharp';

const SIDE = 32;
const KEEP = 8;

// Cosine table of the 32-point DCT, rows for the 8 lowest frequencies only.
const COS: number[][] = Array.from({ length: KEEP }, (_, u) =>
  Array.from({ length: SIDE }, (_, x) => Math.cos(((2 * x + 1) * u * Math.PI) / (2 * SIDE))),
);

/**
 * Perceptual hash of a photo: the 8 × 8 lowest frequencies of the DCT of a 32 × 32 greyscale
 * thumbnail, one bit each for being above their median. Those frequencies are the photo's
 * broad light and shade, which resizing, re-compressing or a slight change of brightness
 * leave alone; another photo differs in about half of the 64 bits.
 */
export async function photoHash(bytes: Buffer): Promise<string> {
  const pixels = await sharp(bytes, { failOn: 'none', animated: false })
    .rotate()
    .greyscale()
    .resize(SIDE, SIDE, { fit: 'fill' })
    .raw()
    .toBuffer();
  // Separable DCT: rows first, then columns, keeping only the low frequencies.
  const rows: number[][] = [];
  for (let y = 0; y < SIDE; y++) {
    rows.push(COS.map((c) => c.reduce((sum, cos, x) => sum + cos * pixels[y * SIDE + x], 0)));
  }
  const coefficients: number[] = [];
  for (let v = 0; v < KEEP; v++) {
    for (let u = 0; u < KEEP; u++) {
      coefficients.push(COS[v].reduce((sum, cos, y) => sum + cos * rows[y][u], 0));
    }
  }
  // The first coefficient is the mean brightness: it says nothing of the picture's layout.
  const median = [...coefficients.slice(1)].sort((a, b) => a - b)[31];
  let bits = 0n;
  for (const c of coefficients) bits = (bits << 1n) | (c > median ? 1n : 0n);
  return bits.toString(16).padStart(16, '0');
}

/** Set bits of a 32-bit whole number. */
function bitCount(value: number): number {
  let v = value - ((value >>> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >>> 2) & 0x33333333);
  return (((v + (v >>> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** Number of differing bits between two hashes of photoHash. */
export function hashDistance(a: string, b: string): number {
  const hash = /^[0-9a-f]{16}$/i;
  if (!hash.test(a) || !hash.test(b)) {
    // Not a hash of ours: compared as before, bit by bit.
    let x = BigInt(`0x${a}`) ^ BigInt(`0x${b}`);
    let count = 0;
    while (x > 0n) {
      count += Number(x & 1n);
      x >>= 1n;
    }
    return count;
  }
  // Two 32-bit halves: the check compares a new photo with every close candidate.
  const [a1, a2, b1, b2] = [a.slice(0, 8), a.slice(8), b.slice(0, 8), b.slice(8)].map((half) =>
    parseInt(half, 16),
  );
  return bitCount((a1 ^ b1) >>> 0) + bitCount((a2 ^ b2) >>> 0);
}

/** Photos this close are taken for copies of one another. */
export const COPY_DISTANCE = 8;
