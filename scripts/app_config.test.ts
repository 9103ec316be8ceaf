import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { palette } from '../src/theme/palette';
import { GLYPH, ICONS, ROOT, renderIcon } from './icons';
import { TREE_SHAKING_ENV } from './tree_shaking';

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(path.join(ROOT, file));
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('app icons', () => {
  const glyph = readFileSync(GLYPH, 'utf8');

  it.each(ICONS.map((picture) => [picture.file, picture]))(
    '%s is drawn from the one source drawing',
    (file, picture) => {
      // A picture edited by hand, or a drawing changed without `npm run icons`, shows here.
      expect(readFileSync(path.join(ROOT, file)).equals(renderIcon(glyph, picture))).toBe(true);
      expect(pngSize(file)).toEqual([picture.size, picture.size]);
    },
  );
});

describe('web manifest', () => {
  const manifest = JSON.parse(
    readFileSync(path.join(ROOT, 'public', 'manifest.webmanifest'), 'utf8'),
  ) as {
    name: string;
    short_name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };

  it('names the app and opens it standalone on the dark page', () => {
    expect(manifest).toMatchObject({
      name: 'Surtiva App',
      short_name: 'Surtiva',
      display: 'standalone',
      start_url: '/',
    });
    expect(manifest.theme_color.toUpperCase()).toBe(palette.background);
    expect(manifest.background_color.toUpperCase()).toBe(palette.background);
  });

  it('lists icons that exist at their stated sizes, maskable among them', () => {
    for (const icon of manifest.icons) {
      const [width, height] = pngSize(path.join('public', icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
    const sizes = (purpose: string) =>
      manifest.icons.filter((icon) => icon.purpose === purpose).map((icon) => icon.sizes);
    expect(sizes('any')).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(sizes('maskable')).toContain('512x512');
  });
});

interface Introspected {
  icon: string;
  scheme: string;
  android: {
    adaptiveIcon: { foregroundImage: string; backgroundColor: string; monochromeImage?: string };
  };
  _internal: {
    modResults: {
      android: {
        manifest: { manifest: { 'uses-permission': { $: Record<string, string> }[] } };
        colors: { resources: { color?: { $: { name: string }; _: string }[] } };
      };
      ios: { infoPlist: Record<string, unknown>; entitlements: Record<string, unknown> };
    };
  };
}

/** The configuration as the native projects would receive it, after every plugin ran. */
function introspect(profile?: string): Introspected {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  delete env.EAS_BUILD_PROFILE;
  if (profile !== undefined) env.EAS_BUILD_PROFILE = profile;
  const run = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env,
  });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Introspected;
}

describe('phone builds', () => {
  const config = introspect() as Introspected & {
    android: { adaptiveIcon: { foregroundImage: string; backgroundColor: string } };
  };
  const { android, ios } = config._internal.modResults;

  it('asks Android for the network and, for the nearest stations, the location while in use only', () => {
    const entries = android.manifest.manifest['uses-permission'].map((entry) => entry.$);
    const granted = entries.filter((entry) => entry['tools:node'] !== 'remove');
    expect(granted.map((entry) => entry['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
    ]);
    const removed = entries.filter((entry) => entry['tools:node'] === 'remove');
    expect(removed.map((entry) => entry['android:name'])).toEqual(
      expect.arrayContaining([
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.VIBRATE',
        'android.permission.ACCESS_BACKGROUND_LOCATION',
      ]),
    );
  });

  it('reminds with local notifications only: no push entitlement nor background mode on iOS', () => {
    expect(ios.entitlements).not.toHaveProperty('aps-environment');
    expect(ios.infoPlist).not.toHaveProperty('UIBackgroundModes');
  });

  it('carries no Face ID text and speaks Spanish on iOS', () => {
    expect(ios.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
    expect(ios.infoPlist.CFBundleDevelopmentRegion).toBe('es');
  });

  it('asks iOS for the location while in use only, saying why in Spanish', () => {
    expect(ios.infoPlist.NSLocationWhenInUseUsageDescription).toMatch(
      /^Surtiva App usa su ubicación/,
    );
    for (const key of [
      'NSLocationAlwaysUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSMotionUsageDescription',
    ]) {
      expect(ios.infoPlist).not.toHaveProperty(key);
    }
  });

  it('uses the drawn icons and a dark splash', () => {
    const drawn = ICONS.map((picture) => `./${picture.file}`);
    expect(drawn).toContain(config.icon);
    expect(drawn).toContain(config.android.adaptiveIcon.foregroundImage);
    // Android 13's themed icon: the same glyph, one colour.
    const monochrome = ICONS.find((picture) => picture.monochrome);
    expect(config.android.adaptiveIcon.monochromeImage).toBe(`./${monochrome?.file}`);
    expect(config.android.adaptiveIcon.backgroundColor).toBe(palette.background);
    const splash = android.colors.resources.color?.find(
      (entry) => entry.$.name === 'splashscreen_background',
    );
    expect(splash?._).toBe(palette.background);
  });
});

describe('store builds', () => {
  const eas = JSON.parse(readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
    cli: { appVersionSource: string };
    build: Record<string, { autoIncrement?: boolean; env?: Record<string, string> }>;
  };

  it('take their build numbers from one source, counted up by every store build', () => {
    // Remote: the build service keeps versionCode and buildNumber, so none lives here.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production?.autoIncrement).toBe(true);
  });

  it.each(['preview', 'production'])('%s names its back-end, an https origin', (profile) => {
    // The refusal of the shipped placeholder is checked with the app's own rule
    // (src/core/http/config.test.ts).
    expect(eas.build[profile]?.env?.EXPO_PUBLIC_API_BASE_URL).toMatch(/^https:\/\/[^/]+$/);
  });

  it.each(['preview', 'production'])('%s bundles the app as the web build does', (profile) => {
    // The release build's bundling step reads these from the build's environment.
    expect(eas.build[profile]?.env).toMatchObject(TREE_SHAKING_ENV);
  });

  const profiles = [
    ['production', false],
    ['preview', false],
    ['development', true],
  ] as const;
  const configs = new Map(profiles.map(([profile]) => [profile, introspect(profile)]));

  it.each(profiles)(
    "%s: the development client's scheme and local-network texts only in a development build",
    (profile, development) => {
      const config = configs.get(profile)!;
      const plist = config._internal.modResults.ios.infoPlist;
      const schemes = (plist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
        (type) => type.CFBundleURLSchemes,
      );
      expect(schemes).toContain('surtiva');
      expect(schemes.includes('exp+surtiva-app')).toBe(development);
      const manifest = JSON.stringify(config._internal.modResults.android.manifest);
      expect(manifest.includes('"exp+surtiva-app"')).toBe(development);
      expect('NSLocalNetworkUsageDescription' in plist).toBe(development);
      expect(plist.ITSAppUsesNonExemptEncryption).toBe(false);
    },
  );
});
