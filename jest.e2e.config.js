// Browser tests against the web build and the reference back-end: Chromium via playwright-core,
// and for the roads in every engine also Firefox via puppeteer-core and WebKit via WebDriver.
const typescript = [
  'babel-jest',
  {
    babelrc: false,
    configFile: false,
    presets: ['@babel/preset-typescript'],
    plugins: [
      '@babel/plugin-transform-modules-commonjs',
      '@babel/plugin-transform-dynamic-import',
      '@babel/plugin-transform-export-namespace-from',
    ],
  },
];
module.exports = {
  displayName: 'e2e',
  testEnvironment: 'node',
  roots: ['<rootDir>/e2e'],
  testMatch: ['**/*.test.ts'],
  globalSetup: '<rootDir>/e2e/support/global_setup.ts',
  testTimeout: 60000,
  transform: { '\\.[cm]?[tj]s$': typescript },
  // puppeteer-core and what it loads ship only ES modules: compiled to CommonJS for Jest.
  transformIgnorePatterns: [
    '/node_modules/(?!(puppeteer-core|@puppeteer/browsers|chromium-bidi|webdriver-bidi-protocol)/)',
  ],
};
