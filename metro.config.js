// Metro's configuration: Expo's, with tree shaking in release bundles and the
// full Material Community icon set swapped for the app's own few glyphs
// (app/ui/app_icons, a twin of its own on the web). Paper requires the full set for its default icon even
// though the app gives it its own, and the full set's glyph map is one of the
// largest modules in the bundle.
const { createHash } = require('node:crypto');
const path = require('node:path');

// Release bundles (expo export, and the bundles Gradle and Xcode embed) keep
// only the exports something imports: Paper and the navigation packages
// each re-export far more from their index than the app uses.
// Expo reads these when it bundles, after loading this file. The native
// bundles made this way are started headless by `npm run check:native`
// (scripts/boot_native/), which is what keeps these on for Android and iOS.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Resolved as the app's own import of it is, so each platform gets its twin.
const APP_ICONS = './app/ui/app_icons';
const PROJECT_FILE = path.join(__dirname, 'package.json');
// Every name Paper tries for it; Expo answers the older package's name with its own.
const FULL_ICON_SET = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// Babel inlines EXPO_PUBLIC_* values into the modules that read them, and
// Metro's transform cache does not know it: without this, a bundle made after
// a change of setting (expo export, expo run, a Gradle or Xcode release build)
// carries the values of the build before it.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const settingsHash = createHash('sha256').update(publicSettings).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion}+settings-${settingsHash}`;

// A module is evaluated when one of its imports is first used rather than when
// the module importing it is. With tree shaking on, Expo inlines only imports
// of modules with no side effects among their dependencies, which leaves out
// nearly everything on phones; the app's seams that the first frame does not
// cross (the player, the results page, the drawer's content, the ads code)
// therefore require their modules inside a function, and the headless boot
// (scripts/boot_native/) fails if one of them runs before the first commit.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// Packages the bundles hold one copy of, each resolved as from the package
// named. Paper and React Navigation each bring their own major of `color`:
// the later one, React Navigation's, differs only in how light a colour counts
// (for the text of a badge or of a plain button, parts of React Navigation the
// app does not draw), and its header's uses of it (alpha) are the same in
// both, so both take Paper's. The two copies of `color-name` hold the same
// file. Together that was 7 KB gzip of the web's first view.
const ONE_COPY = new Map(
  Object.entries({ color: 'react-native-paper', 'color-name': 'color-string' }).map(
    ([name, from]) => [name, require.resolve(`${from}/package.json`)],
  ),
);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (FULL_ICON_SET.has(moduleName)) {
    return resolve({ ...context, originModulePath: PROJECT_FILE }, APP_ICONS, platform);
  }
  const copyFrom = ONE_COPY.get(moduleName);
  if (copyFrom !== undefined) {
    return resolve({ ...context, originModulePath: copyFrom }, moduleName, platform);
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
