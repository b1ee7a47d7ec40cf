/**
 * Unit and component tests, run once per platform with jest-expo's platform presets, so that
 * every `Platform.OS` branch and every platform file (x.android / x.ios / x.native / x.web) is
 * exercised on its own platform:
 *   android, ios  every `*.test.ts(x)` under source/; modules resolve as on that phone
 *                 (x.android.tsx, then x.native.tsx, then x.tsx), and Platform.OS is the phone's;
 *   web           the `*.web.test.ts(x)` files, which test the web files (react-native-web
 *                 draws DOM elements, so these tests render with react-dom, not the native
 *                 testing library);
 *   node          the tests of the build scripts and config plugins, which run in Node only.
 * A test named x.android.test.tsx or x.ios.test.tsx runs only on that phone; within a shared
 * test, `itOn` / `describeOn` (source/testing/platforms.ts) limit a case to some platforms.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@quidone/.*|react-native-root-toast|react-native-root-siblings|react-native-modal|react-native-animatable|js-md5|base-64))',
];
const ignored = ['/node_modules/', '/server/', '/e2e/', '/dist'];
const modulePathIgnorePatterns = ['<rootDir>/server/', '<rootDir>/dist'];
const sourceTests = ['<rootDir>/source/**/*.test.ts', '<rootDir>/source/**/*.test.tsx'];

/** A phone project: every source test but those named for another platform. */
function phone(platform, others) {
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    setupFiles: ['./jest.setup.ts'],
    setupFilesAfterEnv: ['./jest.setupAfterEnv.ts'],
    testMatch: sourceTests,
    testPathIgnorePatterns: [...ignored, `\\.(${others.join('|')})\\.test\\.tsx?$`],
    modulePathIgnorePatterns,
    transformIgnorePatterns,
  };
}

module.exports = {
  // Time is not what these tests measure (the benchmarks do): a case that takes half a second
  // alone can take ten times that on a loaded machine with a cold transform cache, as a fresh
  // CI checkout runs it. The budget only stops a test that hangs.
  testTimeout: 30_000,
  projects: [
    phone('android', ['ios', 'web']),
    phone('ios', ['android', 'web']),
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/source/**/*.web.test.ts', '<rootDir>/source/**/*.web.test.tsx'],
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns,
      transformIgnorePatterns,
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/scripts/**/*.test.ts', '<rootDir>/plugins/**/*.test.ts'],
      // The scripts' own modules are ES modules (.mjs), as Node runs them.
      transform: { '\\.(mjs|[jt]sx?)$': 'babel-jest' },
      testPathIgnorePatterns: ignored,
      modulePathIgnorePatterns,
    },
  ],
};
