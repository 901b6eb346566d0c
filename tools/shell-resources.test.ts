import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { cordovaConfig, readAppIdentity } from './cordova-config.ts';
import { loadSettings } from './deploy-settings.ts';
import { writeShellResources } from './draw-shell-resources.ts';
import { BRAND_COLOUR, SHELL_RESOURCES } from './shell-resources.ts';

const LOGO = readFileSync('src/assets/logo.svg', 'utf8');
const settings = loadSettings('config/deploy.production.example.json');
const config = cordovaConfig(
  readFileSync('shell/config.template.xml', 'utf8'),
  settings,
  readAppIdentity({}, settings),
);

// The sizes Cordova documents: Android's launcher icon is 48 dp and an adaptive icon's layers 108 dp at
// ldpi 0.75x to xxxhdpi 4x, the Android 12 splash icon 288 dp (at 4x), the iOS icon 1024 px and the iOS
// launch image 2732 px.
const DOCUMENTED = [
  ...[
    ['ldpi', 36, 81],
    ['mdpi', 48, 108],
    ['hdpi', 72, 162],
    ['xhdpi', 96, 216],
    ['xxhdpi', 144, 324],
    ['xxxhdpi', 192, 432],
  ].flatMap(([density, icon, layer]) => [
    { file: `res/icon/android/${density}.png`, size: icon, channels: 4 },
    { file: `res/icon/android/${density}-foreground.png`, size: layer, channels: 4 },
    { file: `res/icon/android/${density}-background.png`, size: layer, channels: 4 },
  ]),
  { file: 'res/screen/android/splash-icon.png', size: 1152, channels: 4 },
  // The App Store refuses an icon with an alpha channel.
  { file: 'res/icon/ios/icon.png', size: 1024, channels: 3 },
  { file: 'res/screen/ios/Default@2x~universal~anyany.png', size: 2732, channels: 3 },
];

const [BRAND_R = 0, BRAND_G = 0, BRAND_B = 0] = [1, 3, 5].map((at) =>
  Number.parseInt(BRAND_COLOUR.slice(at, at + 2), 16),
);

describe("the shell's icons and splash screens", () => {
  const shellDir = mkdtempSync(join(tmpdir(), 'qz-shell-'));
  beforeAll(() => writeShellResources(LOGO, shellDir));
  afterAll(() => rmSync(shellDir, { recursive: true, force: true }));
  const png = (file: string) => decode(readFileSync(join(shellDir, file)));

  test('config.xml names every file drawn, and no other', () => {
    const named = [...config.matchAll(/\b(?:src|foreground|background|value)="(res\/[^"]+)"/g)].map(
      (found) => found[1],
    );
    expect(named.sort()).toEqual(SHELL_RESOURCES.map((resource) => resource.file).sort());
    expect(SHELL_RESOURCES.map((resource) => resource.file).sort()).toEqual(DOCUMENTED.map(({ file }) => file).sort());
  });

  test.each(DOCUMENTED)(
    '$file is a PNG of $size × $size pixels with $channels channels',
    ({ file, size, channels }) => {
      const image = png(file);
      expect([image.width, image.height, image.channels]).toEqual([size, size, channels]);
    },
  );

  test.each([
    // A launcher keeps a circle of 66 dp of the 108 dp layer; the splash screen one of 192 dp of 288 dp.
    { file: 'res/icon/android/xxxhdpi-foreground.png', kept: 66 / 108 },
    { file: 'res/screen/android/splash-icon.png', kept: 192 / 288 },
  ])('the logo on $file stays inside the circle the system keeps', ({ file, kept }) => {
    const { width, data } = png(file);
    const radius = (width * kept) / 2;
    let outside = 0;
    let marked = 0;
    for (let pixel = 0; pixel < width * width; pixel += 1) {
      const [r = 0, g = 0, b = 0, a = 0] = data.subarray(pixel * 4, pixel * 4 + 4);
      // Neither clear nor the tile's colour: a part of the mark, which the mask must not cut. (The colour of a
      // pixel that is almost clear, at the tile's rounded edge, is too coarse to judge.)
      const isMark = a >= 128 && Math.abs(r - BRAND_R) + Math.abs(g - BRAND_G) + Math.abs(b - BRAND_B) > 12;
      if (!isMark) continue;
      marked += 1;
      if (Math.hypot((pixel % width) + 0.5 - width / 2, Math.floor(pixel / width) + 0.5 - width / 2) > radius)
        outside += 1;
    }
    expect(marked).toBeGreaterThan(width);
    expect(outside).toBe(0);
  });

  test('the iOS icon is the tile colour to its corners, the launch image too', () => {
    for (const file of ['res/icon/ios/icon.png', 'res/screen/ios/Default@2x~universal~anyany.png']) {
      const { data } = png(file);
      expect([...data.subarray(0, 3)]).toEqual([BRAND_R, BRAND_G, BRAND_B]);
    }
  });
});
