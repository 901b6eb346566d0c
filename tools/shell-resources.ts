// The native shell's icons and splash screens: each file, its size and what it shows, and the config.xml
// elements that name them. The sizes are the ones Cordova documents for its current platforms: Android's
// launcher icons per density (48 dp, and 108 dp for the two layers of an adaptive icon), Android 12's splash
// icon (288 dp, its content within a 192 dp circle), iOS's one 1024 px icon (Xcode makes the smaller ones) and
// its launch image (2732 px square, used for every size class).

/** The colour of the logo's tile: the background its rounded corners blend into. */
export const BRAND_COLOUR = '#0b3b66';

/**
 * What a file shows, drawn from the logo: `tile` the logo as it is (a rounded tile, transparent corners);
 * `square` the tile's colour to the edges; `colour` only that colour; `centred` the tile at two thirds of a
 * transparent canvas, so the logo's mark stays inside the circle a launcher or the splash screen keeps;
 * `launch` a small tile in the middle of the tile's colour, visible whichever way a screen crops the square.
 */
export type Artwork = 'tile' | 'square' | 'colour' | 'centred' | 'launch';

export interface ShellResource {
  readonly platform: 'android' | 'ios';
  /** icon: the launcher icon (on Android its legacy form); foreground and background: an adaptive icon's layers. */
  readonly use: 'icon' | 'foreground' | 'background' | 'splash';
  /** Android's screen density, for the launcher icons. */
  readonly density?: string;
  /** Path below shell/, as config.xml names it. */
  readonly file: string;
  /** Width and height in pixels. */
  readonly size: number;
  readonly artwork: Artwork;
  /** RGB without an alpha channel: the App Store refuses an icon that has one. */
  readonly opaque: boolean;
}

// Pixels per dp of each density Android names.
const DENSITIES: Readonly<Record<string, number>> = {
  ldpi: 0.75,
  mdpi: 1,
  hdpi: 1.5,
  xhdpi: 2,
  xxhdpi: 3,
  xxxhdpi: 4,
};

const LAUNCHER_DP = 48;
const ADAPTIVE_LAYER_DP = 108;
const SPLASH_ICON_DP = 288;

export const SHELL_RESOURCES: readonly ShellResource[] = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]): ShellResource[] => [
    {
      platform: 'android',
      use: 'icon',
      density,
      file: `res/icon/android/${density}.png`,
      size: LAUNCHER_DP * scale,
      artwork: 'tile',
      opaque: false,
    },
    {
      platform: 'android',
      use: 'foreground',
      density,
      file: `res/icon/android/${density}-foreground.png`,
      size: ADAPTIVE_LAYER_DP * scale,
      artwork: 'centred',
      opaque: false,
    },
    {
      platform: 'android',
      use: 'background',
      density,
      file: `res/icon/android/${density}-background.png`,
      size: ADAPTIVE_LAYER_DP * scale,
      artwork: 'colour',
      opaque: false,
    },
  ]),
  {
    platform: 'android',
    use: 'splash',
    // Cordova copies it to drawable-nodpi: one file at the largest density.
    file: 'res/screen/android/splash-icon.png',
    size: SPLASH_ICON_DP * (DENSITIES.xxxhdpi ?? 4),
    artwork: 'centred',
    opaque: false,
  },
  { platform: 'ios', use: 'icon', file: 'res/icon/ios/icon.png', size: 1024, artwork: 'square', opaque: true },
  {
    platform: 'ios',
    use: 'splash',
    // Cordova's iOS platform files a launch image by the traits in its name: @2x, any device, any size class.
    file: 'res/screen/ios/Default@2x~universal~anyany.png',
    size: 2732,
    artwork: 'launch',
    opaque: true,
  },
];

const attributes = (values: Readonly<Record<string, string | number>>): string =>
  Object.entries(values)
    .map(([name, value]) => `${name}="${value}"`)
    .join(' ');

const find = (platform: ShellResource['platform'], use: ShellResource['use'], density?: string): ShellResource => {
  const found = SHELL_RESOURCES.find(
    (resource) => resource.platform === platform && resource.use === use && resource.density === density,
  );
  if (found === undefined) throw new Error(`no ${platform} ${use} ${density ?? ''} resource`);
  return found;
};

/** The `<icon>`, `<splash>` and splash preference elements of a platform's section in config.xml. */
export function shellResourceElements(platform: ShellResource['platform']): string[] {
  if (platform === 'ios') {
    const icon = find('ios', 'icon');
    return [
      `<icon ${attributes({ src: icon.file, width: icon.size, height: icon.size })} />`,
      `<splash ${attributes({ src: find('ios', 'splash').file })} />`,
      `<preference name="SplashScreenBackgroundColor" value="${BRAND_COLOUR}" />`,
    ];
  }
  return [
    ...Object.keys(DENSITIES).map((density) => {
      const layers = {
        src: find('android', 'icon', density).file,
        foreground: find('android', 'foreground', density).file,
        background: find('android', 'background', density).file,
      };
      return `<icon ${attributes({ density, ...layers })} />`;
    }),
    `<preference name="AndroidWindowSplashScreenAnimatedIcon" value="${find('android', 'splash').file}" />`,
    `<preference name="AndroidWindowSplashScreenBackground" value="${BRAND_COLOUR}" />`,
  ];
}
