// Unit, screen and back-end tests. Browser tests have their own config (jest.e2e.config.js).
const expoPreset = require('jest-expo/jest-preset');

const { availability } = require('./server/test/postgres/cluster');

const esmPackages = ['msw', '@mswjs', 'rettime', 'until-async', '@open-draft', 'lossless-json'];
const [expoAllowList, ...otherIgnores] = expoPreset.transformIgnorePatterns;

// Screen tests run on a set day in Santiago's time zone: what a screen shows for "today"
// (its offers, "Hoy", a price's age) never depends on when or where the tests run. A test
// that needs another day sets its own (jest/fixtures/home.ts `setClock`).
process.env.TZ = 'America/Santiago';
const SET_DAY = Date.parse('2026-01-07T10:00:00-03:00'); // a Wednesday morning

const nodeTypescript = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: ['@babel/plugin-transform-modules-commonjs'],
  },
];

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '\\.[jt]s$': nodeTypescript },
  // Fastify's inject uses "cookie" 2 and the query builder is kysely: ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!((light-my-request/node_modules/)?cookie|kysely)/)'],
};

// The back-end's contract tests run once more on PostgreSQL when it is installed (a throw-away
// cluster is started for them) or SURTIVA_TEST_POSTGRES_URL names a server. Without either
// they are skipped with a warning; SURTIVA_REQUIRE_POSTGRES=1 (CI) makes that an error.
const CONTRACT_TESTS = [
  'account',
  'account_lifecycle',
  'auth',
  'card_offers',
  'catalog',
  'database',
  'fills',
  'hashing_lane',
  'http',
  'instances',
  'migrations',
  'my_price',
  'stations',
  'throttle',
  'vehicle',
];
const postgres = availability();
if (!postgres.ok) {
  const message = `PostgreSQL tests skipped: ${postgres.how}. Install postgresql to run them.`;
  if (process.env.SURTIVA_REQUIRE_POSTGRES === '1') throw new Error(message);
  console.warn(`\n*** ${message}\n`);
}

module.exports = {
  // A worker's first screen render loads and transforms the app's whole module graph; with a
  // cold cache (any fresh install) on a busy machine that alone can pass Jest's 5 s.
  testTimeout: 30000,
  // Several checkouts testing side by side on one machine each take a share of the cores.
  ...(process.env.JEST_MAX_WORKERS ? { maxWorkers: process.env.JEST_MAX_WORKERS } : {}),
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      // The moment every `jest.useFakeTimers()` starts from unless it names another.
      fakeTimers: { now: SET_DAY },
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      moduleNameMapper: {
        // As in metro.config.js: the app's own icon set stands in for the full one.
        '^@expo/vector-icons/MaterialCommunityIcons$': '<rootDir>/src/theme/icons.tsx',
      },
      transform: {
        ...expoPreset.transform,
        '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
      },
      transformIgnorePatterns: [
        expoAllowList.replace('(?!(', `(?!(${esmPackages.join('|')}|`),
        ...otherIgnores,
      ],
    },
    {
      // Build scripts and the app's configuration, checked in Node.
      displayName: 'tools',
      testEnvironment: 'node',
      roots: ['<rootDir>/scripts'],
      testMatch: ['**/*.test.ts'],
      transform: { '\\.[jt]s$': nodeTypescript },
    },
    serverProject,
    ...(postgres.ok
      ? [
          {
            ...serverProject,
            displayName: 'server (PostgreSQL)',
            testMatch: CONTRACT_TESTS.map((name) => `<rootDir>/server/test/${name}.test.ts`),
            setupFiles: ['<rootDir>/server/test/postgres/use_postgres.js'],
            globalSetup: '<rootDir>/server/test/postgres/global_setup.js',
            globalTeardown: '<rootDir>/server/test/postgres/global_teardown.js',
          },
        ]
      : []),
  ],
};
