/*
 * Feeds short code samples to two of the project's own ESLint rules and states which of them must
 * be reported. One rule looks for Chinese text written directly in code, the other for imports
 * that climb from a lower source folder to a higher one. A single RuleTester parses all the
 * samples; each run names a rule, takes it from the plugin, and lists samples that must pass and
 * samples with the exact reports they must give.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';

import { plugin } from './lintRules.cjs';

/**
 * The samples hold `import type` and JSX elements, so they need the TypeScript parser with JSX
 * switched on.
 */
const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
});

describe('texts-in-texts', () => {
  // RuleTester also compares the number of reports: `[text]` means exactly one, even for the
  // sample with two full-width brackets.
  const text = { messageId: 'text' };
  tester.run('texts-in-texts', plugin.rules['texts-in-texts'], {
    valid: [
      "const label = 'OK';",
      // Comments are the developer's, not texts.
      '// 确定\nconst done = true;',
      'const page = `${site}/page/service.html`;',
      'const view = <Text accessibilityRole="button">{common.ok}</Text>;',
    ],
    invalid: [
      { code: "const ok = '确定';", errors: [text] },
      { code: "throw new Error('安装包没有发布者的签名，已拒绝');", errors: [text] },
      // Full-width punctuation alone is Chinese text too.
      { code: "const open = '（';", errors: [text] },
      { code: 'const offer = `检查到新的版本${name}`;', errors: [text] },
      { code: 'const failed = `${status}（HTTP）`;', errors: [text] },
      { code: 'const view = <Text>确定</Text>;', errors: [text] },
      { code: 'const view = <Button accessibilityLabel="删除" />;', errors: [text] },
    ],
  });
});

describe('floors', () => {
  // Each key is a folder under sourceRoot with the folders it may import from. A target outside
  // that list is reported even when it has no key itself, as `update` shows.
  const options = [
    {
      sourceRoot: '/repo/source',
      mayImport: { texts: [], platform: ['texts', 'theme'], service: ['platform', 'texts', 'theme'] },
    },
  ];
  // Relative imports are judged from this path: `../service` here means /repo/source/service.
  const inPlatform = { filename: '/repo/source/platform/store.ts', options };
  const up = { messageId: 'up' };
  tester.run('floors', plugin.rules.floors, {
    valid: [
      { ...inPlatform, code: "import { common } from '../texts/common';\nimport { colors } from '../theme';" },
      { ...inPlatform, code: "import { list } from './listeners';\nimport { Platform } from 'react-native';" },
      // Outside source/ (the shared protocol) the floors say nothing.
      { ...inPlatform, code: "import { fns } from '../../protocol/serviceFunctions';" },
      { filename: '/repo/source/service/ApiClient.ts', options, code: "import { store } from '../platform/store';" },
      // A folder without a floor (the app shell, the screens) imports from anywhere.
      { filename: '/repo/source/app/AppRoot.tsx', options, code: "import { hotUpdate } from '../update/hotUpdate';" },
    ],
    invalid: [
      { ...inPlatform, code: "import { buildSettings } from '../service/buildSettings';", errors: [up] },
      { ...inPlatform, code: "import type { UpdateRecord } from '../update/hotUpdate.types';", errors: [up] },
      { ...inPlatform, code: "import { AppConfig } from '../service';", errors: [up] },
      { ...inPlatform, code: "export { channelFetch } from '../service/hotUpdateChannel';", errors: [up] },
      { ...inPlatform, code: "export * from '../service/result';", errors: [up] },
      { ...inPlatform, code: "const { hotUpdate } = require('../update/hotUpdate');", errors: [up] },
      { ...inPlatform, code: "const screen = import('../account/LoginScreen');", errors: [up] },
      {
        filename: '/repo/source/platform/hotUpdate/native.ts',
        options,
        code: "import { channelFetch } from '../../service/hotUpdateChannel';",
        errors: [up],
      },
      {
        filename: '/repo/source/texts/app.ts',
        options,
        code: "import { colors } from '../theme/colors';",
        errors: [up],
      },
    ],
  });
});
