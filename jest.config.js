/**
 * Unit and component tests: jest-expo's iOS/Android code paths, and `*.web.test.ts(x)` under
 * its web preset (react-native-web in jsdom) for what only the web build runs.
 */
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@quidone/.*|react-native-root-toast|react-native-root-siblings|react-native-modal|react-native-animatable|js-md5|base-64))',
];
const ignored = {
  modulePathIgnorePatterns: ['<rootDir>/server/', '<rootDir>/dist'],
  transformIgnorePatterns,
};

module.exports = {
  projects: [
    {
      preset: 'jest-expo',
      setupFiles: ['./jest.setup.ts'],
      testMatch: ['<rootDir>/source/**/*.test.ts', '<rootDir>/source/**/*.test.tsx', '<rootDir>/scripts/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist', '\\.web\\.test\\.tsx?$'],
      ...ignored,
    },
    {
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/source/**/*.web.test.ts', '<rootDir>/source/**/*.web.test.tsx'],
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/e2e/', '/dist'],
      ...ignored,
    },
  ],
};
