import { createRequire } from 'node:module';
import path from 'node:path';

import { serverDir } from './real-service';

// The image manipulator is native (Android) or canvas (web) code that jest cannot run. This
// stand-in gives the app's compression step a real codec instead: the service's sharp, loaded
// with Node's own require (outside jest's registry, as a native addon must be). It decodes,
// turns upright, resizes and encodes; the sizing and quality decisions stay the app's.

interface SharpInfo {
  width: number;
  height: number;
}

interface SharpMetadata {
  format?: string;
  width?: number;
  height?: number;
}

export interface SharpPipeline {
  rotate(): SharpPipeline;
  resize(width: number, height: number, options: { fit: 'fill'; kernel: 'nearest' }): SharpPipeline;
  png(): SharpPipeline;
  jpeg(options: { quality: number }): SharpPipeline;
  toBuffer(): Promise<Buffer>;
  toBuffer(options: { resolveWithObject: true }): Promise<{ data: Buffer; info: SharpInfo }>;
  metadata(): Promise<SharpMetadata>;
}

interface SharpOptions {
  create?: { width: number; height: number; channels: 3; background: string };
}

export type Sharp = (input: Buffer | SharpOptions) => SharpPipeline;

export const sharp: Sharp = createRequire(path.join(serverDir, 'package.json'))('sharp');

/** Bytes of the app's realm for sharp, which checks buffers against Node's own realm. */
export function nodeBuffer(bytes: Uint8Array): Buffer {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function sourceBytes(uri: string): Buffer {
  const match = /^data:[^;,]*;base64,(.*)$/s.exec(uri);
  if (!match) throw new Error(`The stand-in reads data URIs only, not ${uri.slice(0, 30)}`);
  return Buffer.from(match[1]!, 'base64');
}

function imageRef(pixels: Buffer, info: SharpInfo) {
  return {
    width: info.width,
    height: info.height,
    release() {},
    async saveAsync(options: { format?: string; compress?: number; base64?: boolean } = {}) {
      if (options.format !== 'jpeg')
        throw new Error(`The stand-in encodes JPEG only, not ${options.format}`);
      const quality = Math.round((options.compress ?? 1) * 100);
      const encoded = await sharp(pixels).jpeg({ quality }).toBuffer();
      return {
        uri: 'file:///stand-in/photo.jpg',
        width: info.width,
        height: info.height,
        base64: options.base64 ? encoded.toString('base64') : undefined,
      };
    },
  };
}

function manipulate(uri: string) {
  const source = sourceBytes(uri);
  const sizes: { width: number; height: number }[] = [];
  const context = {
    resize(size: { width?: number | null; height?: number | null }) {
      if (!size.width || !size.height) throw new Error('The stand-in resizes to both sides only');
      sizes.push({ width: size.width, height: size.height });
      return context;
    },
    async renderAsync() {
      let pipeline = sharp(source).rotate();
      for (const { width, height } of sizes) {
        pipeline = pipeline.resize(width, height, { fit: 'fill', kernel: 'nearest' });
      }
      // Kept lossless between steps; only saveAsync encodes JPEG.
      const { data, info } = await pipeline.png().toBuffer({ resolveWithObject: true });
      return imageRef(data, info);
    },
    release() {},
  };
  return context;
}

/** The module jest.mock puts in place of expo-image-manipulator. */
export const sharpImageManipulator = {
  ImageManipulator: { manipulate },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
};
