// Draws the native shell's icons and splash screens from the app's logo (src/assets/logo.svg) as PNG files.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encode } from 'fast-png';
import { BRAND_COLOUR, SHELL_RESOURCES, type Artwork, type ShellResource } from './shell-resources.ts';

/** The resource's picture as SVG: the logo placed on a canvas of `size` pixels. */
export function artworkSvg(logoSvg: string, artwork: Artwork, size: number): string {
  const logo = `data:image/svg+xml;base64,${Buffer.from(logoSvg).toString('base64')}`;
  const tile = (side: number): string => {
    const at = (size - side) / 2;
    return `<image href="${logo}" x="${at}" y="${at}" width="${side}" height="${side}"/>`;
  };
  const colour = `<rect width="${size}" height="${size}" fill="${BRAND_COLOUR}"/>`;
  const drawn: Record<Artwork, string> = {
    tile: tile(size),
    square: colour + tile(size),
    colour,
    centred: tile((size * 2) / 3),
    launch: colour + tile(size / 6),
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${drawn[artwork]}</svg>`;
}

/** One resource as PNG bytes; an opaque one as RGB without an alpha channel. */
export function drawResource(logoSvg: string, resource: ShellResource): Uint8Array {
  const rendered = new Resvg(artworkSvg(logoSvg, resource.artwork, resource.size)).render();
  const { width, height, pixels } = rendered;
  if (width !== resource.size || height !== resource.size) {
    throw new Error(`${resource.file} came out ${width}x${height}, not ${resource.size}x${resource.size}`);
  }
  if (!resource.opaque) return rendered.asPng();
  const rgb = new Uint8Array(width * height * 3);
  for (let pixel = 0; pixel < width * height; pixel += 1) {
    if (pixels[pixel * 4 + 3] !== 255) throw new Error(`${resource.file} is not opaque everywhere`);
    rgb.set(pixels.subarray(pixel * 4, pixel * 4 + 3), pixel * 3);
  }
  return encode({ width, height, data: rgb, channels: 3, depth: 8 });
}

/** Writes every resource below the shell's folder, in place of the ones an earlier run wrote. */
export function writeShellResources(logoSvg: string, shellDir: string): void {
  rmSync(join(shellDir, 'res'), { recursive: true, force: true });
  for (const resource of SHELL_RESOURCES) {
    const file = join(shellDir, resource.file);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, drawResource(logoSvg, resource));
  }
}
