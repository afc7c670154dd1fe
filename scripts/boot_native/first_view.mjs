// What the home page's first commit on a phone may and may not have
// evaluated: the parts it does not use, named by the source paths Metro's
// source map gives their modules, and how many modules it may take.

/** The most modules a platform may evaluate before the home page's first commit. */
export const FIRST_VIEW_MODULES_MAX = 700;

/**
 * What the home page's first frame does not use, by source path: a module's
 * own path, or a folder's (ending in "/") for everything in it. Evaluated
 * before its first commit, each would hold the first frame up for nothing.
 * Every path must name a module the bundle holds (see staleRules), so a
 * rule cannot go on guarding a file that has moved.
 */
export const NOT_IN_FIRST_VIEW = [
  [
    'the player',
    [
      '/app/pages/player/player.tsx',
      '/app/pages/player/player_controls.tsx',
      '/node_modules/expo-video/',
    ],
  ],
  ["the drawer's content and the about box", ['/app/pages/home/home_drawer.tsx']],
  ['the licences', ['/app/pages/home/licences.ts', '/app/generated/licenses.json']],
  [
    'the consent and ads code',
    [
      '/app/ads/ads_consent.ts',
      '/app/platform/ads.tsx',
      '/node_modules/react-native-google-mobile-ads/',
    ],
  ],
  ['the results page', ['/app/pages/results/search_page.tsx']],
];

// A folder's path is matched anywhere in a source's: a package's files are
// named from wherever Metro found it (a symlinked node_modules, a nested copy).
const names = (source, path) => (path.endsWith('/') ? source.includes(path) : source === path);

/**
 * The parts of `rules` among the modules `evaluated` (source paths), each
 * with the first few of its modules there.
 */
export function earlyParts(evaluated, rules = NOT_IN_FIRST_VIEW) {
  return rules
    .map(([part, paths]) => [
      part,
      evaluated.filter((source) => paths.some((path) => names(source, path))),
    ])
    .filter(([, files]) => files.length > 0)
    .map(([part, files]) => [part, files.length > 3 ? [...files.slice(0, 3), '...'] : files]);
}

/** The paths of `rules` that name no module of the bundle whose map lists `sources`. */
export function staleRules(sources, rules = NOT_IN_FIRST_VIEW) {
  return rules.flatMap(([part, paths]) =>
    paths
      .filter((path) => !sources.some((source) => names(source, path)))
      .map((path) => `${part}: ${path}`),
  );
}

/**
 * What is wrong with a first commit that evaluated `modules` modules, `early`
 * of them parts it does not use, when the guard's rules name `stale` paths
 * the bundle does not hold.
 */
export function firstViewProblems({ modules, early = [], stale = [] }) {
  return [
    ...(modules > FIRST_VIEW_MODULES_MAX
      ? [
          `${modules} modules evaluated before the home page's first commit, over the ${FIRST_VIEW_MODULES_MAX} allowed`,
        ]
      : []),
    ...early.map(
      ([part, files]) =>
        `evaluated before the home page's first commit, which does not use it: ${part} (${files.join(', ')})`,
    ),
    ...stale.map(
      (rule) => `the first view's guard names a module the bundle does not hold: ${rule}`,
    ),
  ];
}
