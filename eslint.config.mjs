import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNativeA11y from 'eslint-plugin-react-native-a11y';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import houseLint from './scripts/lintRules.cjs';

/** The TypeScript of the app and of the demo service: linted with type information. */
const typedFiles = [
  'source/**/*.{ts,tsx}',
  'protocol/**/*.ts',
  'e2e/**/*.ts',
  'bench/**/*.ts',
  'types/**/*.ts',
  'index.ts',
  'app.config.ts',
  'jest.setup.ts',
  'jest.setupAfterEnv.ts',
  // The demo service, with its own tsconfig.json (the project service finds it).
  'server/**/*.ts',
];
/** Tests and the tools around them. */
const testFiles = [
  '**/*.test.{ts,tsx}',
  'source/testing/**',
  'source/service/testing/**',
  'source/account/renderInStack.tsx',
  'server/src/testing/**',
  'server/bench/**',
  'e2e/**',
  'bench/**',
  'jest.setup.ts',
  'jest.setupAfterEnv.ts',
  'app.config.ts',
];

/** The network: only source/service/ reaches it. */
const networkGlobals = ['fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource'].map((name) => ({
  name,
  message: 'Only source/service/ reaches the network: add a service function or an ApiClient operation.',
}));
/** Storage, the device, alerts, toasts and the log: only source/platform/ reaches them. */
const platformGlobals = ['localStorage', 'sessionStorage', 'indexedDB', 'alert', 'confirm', 'prompt', 'console'].map(
  (name) => ({ name, message: 'Only source/platform/ reaches storage, alerts and the log: use its facility.' }),
);
const platformPackages = [
  '@react-native-async-storage/async-storage',
  'expo-secure-store',
  'expo-file-system',
  'expo-application',
  'expo-constants',
  'expo-crypto',
  'expo-device',
  'expo-intent-launcher',
  'expo-linking',
  'expo-updates',
  'expo-notifications',
  'expo-background-task',
  'expo-task-manager',
  'expo-media-library',
  'expo-sharing',
  'react-native-root-toast',
  'react-native-root-siblings',
].map((name) => ({ name, message: 'Only source/platform/ uses this package: use its facility.' }));
const platformFromReactNative = {
  name: 'react-native',
  importNames: ['Alert', 'ToastAndroid', 'Linking', 'BackHandler', 'Vibration', 'Share', 'Clipboard'],
  message: 'Only source/platform/ reaches alerts, toasts and the device: use its facility.',
};

/**
 * The controls: outside source/widgets/controls/ no raw touchable or text field; each message
 * says which control to use instead.
 */
const rawControls = [
  {
    name: 'react-native',
    importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight', 'TouchableWithoutFeedback'],
    message:
      'Use a control from source/widgets/controls/: TextButton (a text; variant solid/outline/link), TextLink (a link in a sentence), GradientButton, EyeToggle, or PressableArea (an area whose content you draw, named).',
  },
  {
    name: 'react-native',
    importNames: ['TextInput'],
    message:
      'Use a control from source/widgets/controls/: FieldRow (a form row), PasswordRow (a password with its eye) or TextField (a named field you style).',
  },
];
/** The palette is read by the roles in source/theme/colors.ts (and the image script), not by screens. */
const paletteImport = {
  group: ['**/theme/palette', '**/theme/palette.ts'],
  message:
    'Take a colour by its role from source/theme/colors.ts (colors.accent, …); add a role pointing into the palette there.',
};
/** The restricted imports of a part of the app: the given paths, and the palette outside source/theme/. */
const restrictedImports = (...paths) => ['error', { paths, patterns: [paletteImport] }];

/**
 * Colours come from source/theme/ by role: no colour literal (a #hex colour or an rgb()/rgba()
 * text) in the app's code outside it.
 */
const colourLiterals = [
  {
    selector: 'Literal[value=/^#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: 'A colour comes from source/theme/ by its role (colors.accent, colors.text, …): add the role there.',
  },
  {
    selector: 'Literal[value=/\\brgba?\\(/]',
    message: 'A colour comes from source/theme/ by its role (colors.scrimDialog, …): add the role there.',
  },
  {
    selector: 'TemplateElement[value.raw=/#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})\\b|\\brgba?\\(/]',
    message: 'A colour comes from source/theme/ by its role: add the role there.',
  },
];
/**
 * The React Compiler's rules (the plugin's recommended-latest set beyond the two classic ones),
 * every one an error: what the compiler could not keep correct is refused, not warned about.
 */
const compilerRules = Object.fromEntries(
  Object.keys(reactHooks.configs['recommended-latest'].rules)
    .filter((name) => !['react-hooks/rules-of-hooks', 'react-hooks/exhaustive-deps'].includes(name))
    .map((name) => [name, 'error']),
);

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'dist-*/',
      '.expo/',
      'server/node_modules/',
      'artifacts/',
      'data/',
      'coverage/',
      'web-build/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node, ...globals.browser, ...globals.jest } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      ...compilerRules,
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
    },
  },
  {
    files: typedFiles,
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The platform contracts return promises; an async body that has nothing to wait for
      // still hands its throws on as rejections, as the contract says.
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test's describe/it/test return promises the runner itself waits for.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['describe', 'it', 'test', 'suite', 'before', 'after'] },
          ],
        },
      ],
    },
  },
  {
    // Tests work with jest's mocks and with values of any shape on purpose (garbage replies,
    // required modules, requireMock(...) as T); the unsafe-any rules, unbound-method
    // (expect(mock.method)) and the rules about needless types are noise there. The promise
    // rules stay.
    files: testFiles,
    rules: {
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      '@typescript-eslint/no-redundant-type-constituents': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
    },
  },
  {
    // Accessibility of the React Native elements (roles, states, values, nested touchables).
    files: ['source/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
    rules: {
      ...reactNativeA11y.configs.basic.rules,
      // A hint beside every name would change what the screen reader says on every control;
      // the names themselves are checked by the accessibility journey.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    // The layers: only service/ reaches the network, only platform/ storage, the device,
    // alerts, toasts and the log.
    files: ['source/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', ...networkGlobals, ...platformGlobals],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          ['fetch', 'XMLHttpRequest', 'WebSocket', 'localStorage', 'indexedDB', 'console'].map((property) => ({
            object,
            property,
            message: 'Reach the network through source/service/ and the device through source/platform/.',
          })),
        ),
      ],
      'no-restricted-imports': restrictedImports(...platformPackages, platformFromReactNative, ...rawControls),
    },
  },
  {
    // The controls themselves are made of the raw touchables and fields.
    files: ['source/widgets/controls/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': restrictedImports(...platformPackages, platformFromReactNative) },
  },
  {
    files: ['source/service/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      // The build settings come from the app's descriptor, which expo-constants holds.
      'no-restricted-imports': restrictedImports(
        ...platformPackages.filter(({ name }) => name !== 'expo-constants'),
        platformFromReactNative,
        ...rawControls,
      ),
    },
  },
  {
    files: ['source/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: {
      'no-restricted-globals': ['error', ...networkGlobals],
      'no-restricted-properties': 'off',
      'no-restricted-imports': restrictedImports(...rawControls),
    },
  },
  {
    // Exception: the browser's alert dialog is drawn by platform/ itself, which lies below
    // widgets/ and so cannot take its buttons from the controls.
    files: ['source/platform/AlertDialog.tsx'],
    rules: { 'no-restricted-imports': restrictedImports() },
  },
  {
    // Exceptions: the Android package of an out-of-date app is a download straight into the
    // cache folder for the system's installer, and an alarm's picture or clip one into the
    // cache folder for the photo library and the share sheet; expo-file-system does both in
    // one call.
    files: ['source/service/packageDownload.ts', 'source/service/mediaDownload.ts'],
    rules: {
      'no-restricted-imports': restrictedImports(
        ...platformPackages.filter(({ name }) => name !== 'expo-file-system'),
        platformFromReactNative,
        ...rawControls,
      ),
    },
  },
  {
    // Exception: the root of the app hosts the toasts' and overlays' layer.
    files: ['source/app/AppRoot.tsx'],
    rules: {
      'no-restricted-imports': restrictedImports(
        ...platformPackages.filter(({ name }) => name !== 'react-native-root-siblings'),
        platformFromReactNative,
        ...rawControls,
      ),
    },
  },
  {
    // The transport fails with its failure text itself (a string), which RequestRunner hands on
    // as the outcome and callers compare; every other failure is an Error.
    files: ['source/service/HttpUtils.ts'],
    rules: { '@typescript-eslint/only-throw-error': 'off', '@typescript-eslint/no-unnecessary-type-assertion': 'off' },
  },
  {
    files: ['source/**/*.{ts,tsx}'],
    ignores: [...testFiles, 'source/theme/**'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // The floors of source/: a folder imports only from its own floor and those below it
    // (texts/ and theme/ import nothing; platform/ only those; service/ platform/ too; the
    // hot-update feature, update/, service/ too). And every Chinese text (what the app shows,
    // the system's alert and toast texts, the log lines) lives in source/texts/.
    files: ['source/**/*.{ts,tsx}'],
    ignores: testFiles,
    plugins: { house: houseLint.plugin },
    rules: {
      'house/floors': [
        'error',
        {
          sourceRoot: `${import.meta.dirname}/source`,
          mayImport: {
            texts: [],
            theme: [],
            platform: ['texts', 'theme'],
            service: ['platform', 'texts', 'theme'],
            update: ['service', 'platform', 'texts', 'theme'],
          },
        },
      ],
    },
  },
  {
    files: ['source/**/*.{ts,tsx}'],
    // The severe kinds are words matched against the service's kind names, not texts shown.
    ignores: [...testFiles, 'source/texts/**', 'source/alarmNotices/severeKinds.ts'],
    plugins: { house: houseLint.plugin },
    rules: { 'house/texts-in-texts': 'error' },
  },
  {
    // The demo service has no React: its use* helpers are not hooks.
    files: ['server/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'react-hooks/exhaustive-deps': 'off' },
  },
);
