#!/usr/bin/env node
/**
 * Writes the pieces of the two most common additions, wired in, in this codebase's idiom:
 *
 *   npm run new -- screen <feature>/<Name> [--stack main|login] [--title 标题] [--loads <FunName>]
 *     source/<feature>/<Name>Screen.tsx   the screen (draws only)
 *     source/<feature>/use<Name>.ts       its hook: the state record, and with --loads the
 *                                         function it loads each time the screen comes to the front
 *     source/<feature>/<Name>Screen.test.tsx   its component test (the service faked at the HTTP boundary)
 *     source/app/routes.ts                the route in the stack's param list
 *     source/app/MainStack.tsx (or LoginStack.tsx)   the Stack.Screen, titled from the texts
 *     source/texts/<feature>.ts           the title text
 *
 *   npm run new -- function <FunName> [--fields a:text,b:credential,c:number] [--domain account|alarm|camera|filter]
 *                                     [--server account|alarm|camera|recovery|region] [--public]
 *     protocol/serviceFunctions.ts        the declaration (name and request fields, wire order;
 *                                         its reply to be described in the comment above it)
 *     source/service/functions/<domain>.ts   the app's side (the catalogue takes it from there)
 *     server/src/functions/<server>Functions.ts        the demo service's stub (needs a session
 *                                         unless --public), registered
 *     server/src/functions/<server>Functions.test.ts   its first tests (made when missing)
 *
 * What is left to write is marked TODO in the new code. `--root <dir>` writes into another
 * checkout (the generator's own test uses it). Touched TypeScript files are formatted with
 * Prettier and their imports sorted.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Each feature is a folder under `source/`, a module `source/texts/<feature>.ts`, and the name by
 * which that module's texts are imported into the navigator. A feature added here needs a texts
 * module that exports a constant of the same name and ends in `} as const;`.
 */
const FEATURES = ['account', 'monitor', 'alarm', 'filter'];
/**
 * A domain names the module `source/service/functions/<domain>.ts`. The module has to exist
 * already, because `addFunction` reads it before appending to it.
 */
const DOMAINS = ['account', 'alarm', 'camera', 'filter'];
/** The demo service's module for each of the app's domains. */
const SERVER_OF_DOMAIN = { account: 'account', alarm: 'alarm', camera: 'camera', filter: 'region' };
/**
 * A module here stands for `server/src/functions/<name>Functions.ts`, which must hold a one-level
 * list called `<name>Functions`. No domain maps to `recovery`, so it is reached through `--server
 * recovery`.
 */
const SERVER_MODULES = ['account', 'alarm', 'camera', 'recovery', 'region'];
/**
 * The kind decides the code that is generated: a credential is read with `call.credential` and
 * wrapped in `credential(...)` in the test, a number is sent as a bare literal, and text as a
 * quoted string.
 */
const KINDS = ['text', 'credential', 'number'];

/**
 * Marks a mistake in how the command was called, or a checkout that does not fit it. The handler
 * at the end of the script prints the message alone for this class, and the whole error for
 * others.
 */
class UsageError extends Error {}

/**
 * Does not return, so callers need no `return` after it. Files are written in `save`, after the
 * generators have finished, so a failure raised by one of them leaves the checkout as it was.
 */
function fail(message) {
  throw new UsageError(message);
}

/** Parses `--name value` and `--flag` options after the positional arguments. */
function parseArgs(argv) {
  // `main` takes the first two as the kind of addition and its target. Options may stand before,
  // between or after them, since they are sorted out by their leading `--`.
  const positional = [];
  const options = {};
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    // The order of these tests matters: `--public` takes no value, so it must be recognised before
    // the branch that consumes the next argument. `--loads GetInfo` gives `options.loads =
    // 'GetInfo'`, with `++i` stepping over the value so it is not read again as a positional.
    if (!arg.startsWith('--')) positional.push(arg);
    else if (arg === '--public') options.public = true;
    else if (i + 1 < argv.length) options[arg.slice(2)] = argv[++i];
    else fail(`${arg} needs a value`);
  }
  return { positional, options };
}

/** A checkout's files, read and written with their changes kept until `save`. */
function checkout(root) {
  // Maps a path relative to the root to the file's whole new text. A Map keeps the order of first
  // insertion, so `save` writes and reports files in the order the generator first touched them,
  // apart from the split by file type.
  const changed = new Map();
  const path = (file) => join(root, file);
  return {
    root,
    // A file that is pending but not yet on disk counts as existing.
    exists: (file) => changed.has(file) || existsSync(path(file)),
    // Pending text comes before the disk, which lets several edits of one file build on each
    // other. `??` rather than `||` keeps a pending empty text from falling back to the disk. A
    // file in neither place throws the file system's own error, not a `UsageError`.
    read: (file) => changed.get(file) ?? readFileSync(path(file), 'utf8'),
    write(file, text) {
      changed.set(file, text);
    },
    /** Replaces `anchor` (which must occur exactly once) by what `edit` makes of it. */
    edit(file, anchor, edit) {
      // `this` is the checkout object, so `edit` has to be called as a method and not passed
      // around on its own.
      const text = this.read(file);
      const at = typeof anchor === 'string' ? text.indexOf(anchor) : text.search(anchor);
      if (at < 0) fail(`${file}: cannot find where to add (${anchor}); has its layout changed?`);
      const found = typeof anchor === 'string' ? anchor : text.match(anchor)[0];
      // Splicing with `slice` instead of `replace` keeps `$` sequences in the new text literal,
      // which matters for free text such as a screen's title.
      this.write(file, text.slice(0, at) + edit(found) + text.slice(at + found.length));
    },
    // The one step that touches the disk. Formatter and linter are imported here instead of at the
    // top, so a usage error is reported without loading them.
    async save() {
      const files = [...changed.keys()];
      const prettier = await import('prettier');
      const { ESLint } = await import('eslint');
      const tseslint = (await import('typescript-eslint')).default;
      const simpleImportSort = (await import('eslint-plugin-simple-import-sort')).default;
      // Only the import order is fixed here (fast, no type information); lint proper is the
      // project's own step.
      const eslint = new ESLint({
        cwd: root,
        fix: true,
        overrideConfigFile: true,
        overrideConfig: [
          {
            files: ['**/*.{ts,tsx}'],
            languageOptions: { parser: tseslint.parser },
            plugins: { 'simple-import-sort': simpleImportSort },
            rules: { 'simple-import-sort/imports': 'error', 'simple-import-sort/exports': 'error' },
          },
        ],
      });
      // Files of other types are written unformatted, as the ESLint configuration above covers
      // `.ts` and `.tsx` alone.
      for (const file of files.filter((name) => !/\.tsx?$/.test(name))) writeFileSync(path(file), changed.get(file));
      for (const file of files.filter((name) => /\.tsx?$/.test(name))) {
        // The configuration is looked up from the target's path, so a checkout given by `--root`
        // is formatted in its own style. `resolveConfig` gives null when there is none, hence the
        // empty object. Passing `filepath` lets Prettier choose its parser by extension.
        const options = (await prettier.resolveConfig(path(file))) ?? {};
        let text = await prettier.format(changed.get(file), { ...options, filepath: path(file) });
        // One text gives one result. ESLint sets `output` only when a fix changed something, so it
        // is undefined when the imports were already in order and the first formatting stands.
        const [result] = await eslint.lintText(text, { filePath: path(file) });
        // A sorted import list may have grown past the line width.
        if (result.output) text = await prettier.format(result.output, { ...options, filepath: path(file) });
        writeFileSync(path(file), text);
      }
      return files;
    },
  };
}

/**
 * `VenueInfo` becomes `venueInfo`. The name must not be empty, which the name check in `addScreen`
 * ensures.
 */
const lowerFirst = (name) => name[0].toLowerCase() + name.slice(1);
/**
 * A hyphen goes between a lower-case letter or digit and a following capital: `VenueInfo` gives
 * `venue-info`. Consecutive capitals are not split, so `QRCode` gives `qrcode`.
 */
const kebab = (name) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** Adds names to an import of `from` (made when missing), keeping `type` on type-only names. */
function withImport(text, from, names) {
  // Finds an import with braces and single quotes; `[^}]*` also spans line breaks, so a list over
  // several lines matches. Dots in the path are escaped so that they match themselves.
  const pattern = new RegExp(`import (type )?\\{([^}]*)\\} from '${from.replace(/[.]/g, '\\.')}';`);
  const match = text.match(pattern);
  // The line is rebuilt as a plain `import { ... }`, which may mix types and values. Names from an
  // `import type { A, B }` therefore become `type A, type B`, or they would turn into value
  // imports. `filter(Boolean)` drops the empty piece after a trailing comma.
  const have = match
    ? match[2]
        .split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .map((name) => (match[1] && !name.startsWith('type ') ? `type ${name}` : name))
    : [];
  // Names are compared without their `type` prefix, so asking for `type TestService` when it is
  // already imported adds nothing; the entry already there stays as it is.
  const plain = (name) => name.replace(/^type /, '');
  for (const name of names) if (!have.some((h) => plain(h) === plain(name))) have.push(name);
  const line = `import { ${have.join(', ')} } from '${from}';`;
  if (match) return text.replace(pattern, line);
  // A new import goes after the last one; the sort puts it in its place.
  const imports = [...text.matchAll(/^import [^;]*;$/gm)];
  // The offset just past the last import's semicolon. `[^;]*` carries the match over line breaks,
  // so the new line cannot land inside an import of several lines. Without imports it is 0, the
  // top of the file.
  const at = imports.length ? imports.at(-1).index + imports.at(-1)[0].length : 0;
  return `${text.slice(0, at)}\n${line}${text.slice(at)}`;
}

/** The request fields of a declared function, read from the shared declaration. */
function declaredFields(files, funName) {
  const text = files.read('protocol/serviceFunctions.ts');
  // Relies on the declaration's layout: the name indented by two spaces, and `fields` as the first
  // property. `\s*` allows a line break before `fields`.
  const match = text.match(new RegExp(`^  ${funName}: \\{\\s*fields: \\{([^}]*)\\}`, 'm'));
  if (!match) fail(`${funName} is not declared in protocol/serviceFunctions.ts`);
  // Keeps declaration order. `fields: { id: 'text', count: 'number' }` gives `[['id', 'text'],
  // ['count', 'number']]`, and an empty record gives an empty list.
  return [...match[1].matchAll(/(\w+): '(\w+)'/g)].map(([, name, kind]) => [name, kind]);
}

/** A sample value of a request field, as code. */
function sampleValue(name, kind) {
  // The quotes belong to the result, because it is pasted into generated code: a text field `id`
  // gives `'id-1'` with its quotes, a number gives `1`.
  return kind === 'number' ? '1' : `'${name}-1'`;
}

// ---------------------------------------------------------------------------------------------
// A service function

export function addFunction(files, funName, options) {
  // The name is used as an object key, a constant's identifier and part of regular expressions, so
  // it is limited to characters that are valid in each of them.
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(funName)) fail(`"${funName}" is not a FunName (letters, digits, _)`);
  const domain = options.domain ?? 'account';
  if (!DOMAINS.includes(domain)) fail(`--domain is one of ${DOMAINS.join(', ')}`);
  // An explicit `--server` wins over the domain's usual module: `--domain filter` alone goes to
  // `region`, while `--domain account --server recovery` goes to `recovery`.
  const serverModule = options.server ?? SERVER_OF_DOMAIN[domain];
  if (!SERVER_MODULES.includes(serverModule)) fail(`--server is one of ${SERVER_MODULES.join(', ')}`);
  // Without `--fields` the split yields one empty string, which the filter removes, leaving no
  // fields.
  const fields = (options.fields ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair) => {
      // The default applies when there is no colon: `a:number,b` gives `[['a', 'number'], ['b',
      // 'text']]`. `b:` has an empty kind and is refused.
      const [name, kind = 'text'] = pair.split(':');
      if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name) || !KINDS.includes(kind))
        fail(`--fields: "${pair}" is not name:kind with a kind of ${KINDS.join(', ')}`);
      return [name, kind];
    });
  // The names become keys of one object literal in the declaration, so each may occur once.
  if (new Set(fields.map(([name]) => name)).size !== fields.length) fail('--fields names a field twice');

  const protocolFile = 'protocol/serviceFunctions.ts';
  // The colon after the name keeps a longer name with the same beginning from counting: `GetUser`
  // is still free when `GetUserInfo` is declared.
  if (new RegExp(`^  ${funName}: \\{`, 'm').test(files.read(protocolFile))) fail(`${funName} is declared already`);
  const kinds = fields.map(([name, kind]) => `${name}: '${kind}'`).join(', ');
  // The marker line is put back below the new entry, so the next run finds it again and
  // declarations stay in the order they were added.
  files.edit(protocolFile, /^ {2}\/\/ New functions go above this line.*$/m, (marker) => {
    return `  /** TODO: what the service answers (its reply fields, what it does, its bounds). */\n  ${funName}: { fields: { ${kinds} } },\n${marker}`;
  });

  // The app's side, in its domain module (the catalogue takes every function the module exports).
  const domainFile = `source/service/functions/${domain}.ts`;
  // Both names are used by the code appended below. `nothingRead` is the starting decoder, to be
  // replaced once the app shows something from the reply.
  let domainText = withImport(files.read(domainFile), './define', ['nothingRead', 'serviceFunction']);
  domainText += `
/** TODO: what ${funName} does. Its decoder reads the reply fields the app shows (see "Service functions"). */
export const ${funName} = serviceFunction({
  FunName: '${funName}',
  decode: nothingRead,
});
`;
  files.write(domainFile, domainText);

  // The demo service's stub.
  const serverFile = `server/src/functions/${serverModule}Functions.ts`;
  let serverText = files.read(serverFile);
  serverText = withImport(serverText, '../protocol/resultCodes.ts', ['reply', 'ResultCodes']);
  serverText = withImport(serverText, './serviceFunction.ts', ['declared', 'type ServiceFunction']);
  // Captures the list's entries up to the first `]`, so the entries themselves must contain no
  // square brackets.
  const list = new RegExp(`^export const ${serverModule}Functions = \\[([^\\]]*)\\];$`, 'm');
  const match = serverText.match(list);
  if (!match) fail(`${serverFile}: cannot find the list ${serverModule}Functions`);
  const reads = fields.map(([name, kind]) => `call.${kind === 'credential' ? 'credential' : 'plain'}('${name}')`);
  const stub = `const ${funName}: ServiceFunction = {
  ...declared('${funName}'),
  needsSession: ${options.public ? 'false' : 'true'},
  handle(_call) {
    // TODO: what the service does for ${funName}; ${
      reads.length
        ? `the request's fields are read as\n    // ${reads.join(', ')}`
        : 'it has no request fields of its own'
    }.
    return reply(ResultCodes.OK);
  },
};

`;
  // The stub goes above the list because the list reads the constant while the module loads;
  // declared below it, the constant would not be initialised yet and the import would throw.
  serverText = serverText.replace(list, `${stub}export const ${serverModule}Functions = [${match[1]}, ${funName}];`);
  files.write(serverFile, serverText);

  // The service's test of it, beside the module's others.
  const serverTestFile = `server/src/functions/${serverModule}Functions.test.ts`;
  // A missing test file starts as empty text, and the import steps below give it its head.
  let serverTest = files.exists(serverTestFile) ? files.read(serverTestFile) : '';
  // Handled apart from `withImport`, which deals in names within braces, while `assert` is a
  // default import. It also gives a new file a first import for the others to follow.
  if (!/^import assert from 'node:assert\/strict';$/m.test(serverTest))
    serverTest = `import assert from 'node:assert/strict';\n${serverTest}`;
  serverTest = withImport(serverTest, 'node:test', ['after', 'before', 'describe', 'test']);
  const testServer = ['startTestService', 'type TestService'];
  // Imported only when a field needs it, so the test has no unused import.
  if (fields.some(([, kind]) => kind === 'credential')) testServer.push('credential');
  serverTest = withImport(serverTest, '../testing/testServer.ts', testServer);
  // Builds the name and value pairs in wire order: `id:text,pw:credential,n:number` gives `['id',
  // 'id-1']`, `['pw', credential('pw-1')]` and `['n', 1]`.
  const sent = fields.map(([name, kind]) => {
    const value = sampleValue(name, kind);
    return `['${name}', ${kind === 'credential' ? `credential(${value})` : value}]`;
  });
  // The block starts and closes its own service, so it does not depend on the module's other
  // tests. With `--public` it calls as a plain client and leaves out the refusal test; otherwise
  // it signs in first and also expects -1 without a session, matching the stub's `needsSession`.
  serverTest += `
describe('${funName}', () => {
  let t: TestService;
  before(async () => {
    t = await startTestService();
  });
  after(() => t.close());

  const fields: Array<[string, string | number]> = [${sent.join(', ')}];

  // TODO: what it answers, its refusals and the edge cases that matter.
  test('answers ${options.public ? 'any client' : 'a signed-in client'}', async () => {
    const client = ${options.public ? 't.client()' : "await t.signedIn('demo')"};
    const answer = await client.call('${funName}', fields);
    assert.equal(answer.result, 0);
  });
${
  options.public
    ? ''
    : `
  test('refuses a client without a session', async () => {
    const answer = await t.client().call('${funName}', fields);
    assert.equal(answer.result, -1);
  });
`
}});
`;
  files.write(serverTestFile, serverTest);
}

// ---------------------------------------------------------------------------------------------
// A screen

export function addScreen(files, target, options) {
  // `account/VenueInfo` splits into the feature and the name. Without a slash the name is
  // undefined and the check below refuses it.
  const [feature, name] = target.split('/');
  if (!FEATURES.includes(feature) || !name)
    fail(`a screen is named <feature>/<Name>, feature one of ${FEATURES.join(', ')}`);
  // The leading capital gives a component name React accepts and makes `use<Name>` follow the
  // naming rule for hooks.
  if (!/^[A-Z][A-Za-z0-9]*$/.test(name)) fail(`"${name}" is not a screen name (PascalCase, e.g. VenueInfo)`);
  const stack = options.stack ?? 'main';
  if (!['main', 'login'].includes(stack)) fail('--stack is main or login');
  const title = options.title ?? name;
  const loads = options.loads;
  // Looked up before anything is edited, so `--loads` with an undeclared function stops here. The
  // function has to be added first, in a run of its own.
  const loadsFields = loads ? declaredFields(files, loads) : [];

  // For `VenueInfo` the derived names are `VenueInfoScreen`, `useVenueInfo`, `venueInfoTitle` and
  // `venue-info-screen`. The test ID is put into both the screen and its test, which finds the
  // screen by it.
  const screen = `${name}Screen`;
  const hook = `use${name}`;
  const titleKey = `${lowerFirst(name)}Title`;
  const testId = `${kebab(name)}-screen`;
  const dir = `source/${feature}`;
  // The three new files are written whole further down, so this check is what keeps existing work
  // from being replaced.
  for (const file of [`${dir}/${screen}.tsx`, `${dir}/${hook}.ts`, `${dir}/${screen}.test.tsx`])
    if (files.exists(file)) fail(`${file} exists already`);
  const routesFile = 'source/app/routes.ts';
  // Searches the whole routes file, so a name used in either stack's list is refused for both.
  if (new RegExp(`^  ${name}: `, 'm').test(files.read(routesFile))) fail(`the route ${name} exists already`);

  // The title text.
  const textsFile = `source/texts/${feature}.ts`;
  // Without the `m` flag `$` means the end of the text, so this is the closing line of the file's
  // last object. The entry before it must already end in a comma. `JSON.stringify` quotes the
  // title and escapes quotes or backslashes in it.
  files.edit(textsFile, /\n\} as const;\s*$/, (end) => `\n  ${titleKey}: ${JSON.stringify(title)},${end}`);

  // The route.
  const paramList = stack === 'main' ? 'MainParamList' : 'LoginParamList';
  // The lazy match ends at the first `};` at the start of a line, which keeps the edit inside this
  // one type. `undefined` declares a route without parameters.
  files.edit(routesFile, new RegExp(`export type ${paramList} = \\{\\n[\\s\\S]*?\\n\\};`), (block) =>
    block.replace(/\n\};$/, `\n  ${name}: undefined;\n};`),
  );

  // The navigator.
  if (stack === 'main') {
    const file = 'source/app/MainStack.tsx';
    let text = withImport(files.read(file), `../${feature}/${screen}`, [screen]);
    text = withImport(text, `../texts/${feature}`, [feature]);
    files.write(file, text);
    // The screen goes in last, so the first one keeps its place; React Navigation opens a stack on
    // its first screen unless told otherwise.
    files.edit(file, '    </Stack.Navigator>', (end) => {
      return `      <Stack.Screen name="${name}" component={${screen}} options={{ title: ${feature}.${titleKey} }} />\n${end}`;
    });
  } else {
    const file = 'source/app/LoginStack.tsx';
    let text = withImport(files.read(file), `../${feature}/${screen}`, [screen]);
    text = withImport(text, `../texts/${feature}`, [feature]);
    files.write(file, text);
    // Screens behind the sign-in screen are built when first opened (see the comment there).
    files.edit(file, /\n\/\*\* How long after the sign-in stack shows/, (next) => {
      // The getter is a module-level constant named in lower case, `venueInfoScreen`, beside the
      // imported component `VenueInfoScreen`. The matched text is put back after it.
      return `const ${lowerFirst(screen)} = () => ${screen};\n${next}`;
    });
    files.edit(file, '    </Stack.Navigator>', (end) => {
      return `      <Stack.Screen name="${name}" getComponent={${lowerFirst(screen)}} options={{ title: ${feature}.${titleKey} }} />\n${end}`;
    });
  }

  // The hook.
  const args = loadsFields
    .filter(([, kind]) => kind !== 'text')
    .map(([field, kind]) => `${field}: ${kind === 'number' ? '0' : "''"}`)
    .join(', ');
  // With `--loads`, `reply` links the three files: the hook leaves it undefined until a result of
  // kind `ok`, the screen shows busy meanwhile, and the test holds the reply back to see both
  // states. The effect returns what `addListener` gives, its unsubscribe function, as its cleanup.
  // The call's arguments come from `args`, which leaves text fields out:
  // `id:text,pw:credential,n:number` gives `{ pw: '', n: 0 }`.
  files.write(
    `${dir}/${hook}.ts`,
    loads
      ? `import { useEffect } from 'react';

import type { AppNavigation } from '../app/routes';
import { ${loads}, type ReplyOf } from '../service/functions';
import { useScreenCalls } from '../widgets/useScreenCalls';
import { useStateRecord } from '../widgets/useStateRecord';

export type ${name}State = {
  /** The last reply of ${loads} with result 0; undefined until one arrives. */
  reply: ReplyOf<typeof ${loads}> | undefined;
};

/** TODO: what the ${name} screen holds. It loads ${loads} each time it comes to the front. */
export function ${hook}(navigation: Pick<AppNavigation, 'addListener'>) {
  const { state, setState } = useStateRecord<${name}State>(() => ({ reply: undefined }));
  // The screen's calls: cancelled when the screen goes.
  const { call } = useScreenCalls();

  useEffect(() => {
    const load = async () => {
      const result = await call(${loads}, { ${args} });
      if (result.kind === 'ok') setState({ reply: result.reply });
    };
    return navigation.addListener('focus', () => void load());
  }, [navigation, setState, call]);

  return { state };
}
`
      : `import { useStateRecord } from '../widgets/useStateRecord';

/** TODO: the ${name} screen's state, one record (see "The screen idiom" in CONVENTIONS.md). */
export type ${name}State = Record<string, unknown>;

/** TODO: the ${name} screen's data and operations; the screen only draws. */
export function ${hook}() {
  const { state, setState } = useStateRecord<${name}State>(() => ({}));
  return { state, setState };
}
`,
  );

  // The screen.
  files.write(
    `${dir}/${screen}.tsx`,
    `${loads ? "import { useNavigation } from '@react-navigation/native';\n" : ''}import { StyleSheet, View } from 'react-native';

${loads ? "import type { AppNavigation } from '../app/routes';\n" : ''}import { colors } from '../theme';
import { ${hook} } from './${hook}';

/** TODO: what the screen shows and does. */
export function ${screen}() {
${
  loads
    ? `  const navigation = useNavigation<AppNavigation>();
  const { state } = ${hook}(navigation);

  // Marked busy until its data has arrived.
  return <View style={styles.page} accessibilityState={{ busy: state.reply === undefined }} testID="${testId}" />;`
    : `  ${hook}();

  return <View style={styles.page} testID="${testId}" />;`
}
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
});
`,
  );

  // Its component test.
  files.write(
    `${dir}/${screen}.test.tsx`,
    `import { screen${loads ? ', waitFor' : ''} } from '@testing-library/react-native';

import { renderInStack, resetStores } from '${feature === 'account' ? '.' : '../account'}/renderInStack';
import { session } from '../service/session';
import { ${loads ? 'deferred, ' : ''}installFakeService } from '../testing/fakeService';
import { ${screen} } from './${screen}';

jest.mock('../platform/toast', () => ({ toast: { show: jest.fn() } }));
jest.mock('../platform/log', () => ({ log: { write: jest.fn() } }));

let service: ReturnType<typeof installFakeService>;

beforeEach(async () => {
  await resetStores();
  await session.save({ result: 0, token: 'tok', userid: 9 });
  service = installFakeService();
});

afterEach(() => service.restore());

describe('${screen}', () => {
${
  loads
    ? `  it('loads ${loads} when it comes to the front and is busy until the reply', async () => {
    const answer = deferred();
    service.on('${loads}', () => answer.promise);
    renderInStack({ ${name}: ${screen} });
    await waitFor(() => expect(service.callsOf('${loads}')).toHaveLength(1));
    expect(screen.getByTestId('${testId}').props.accessibilityState).toEqual({ busy: true });
    answer.resolve({ result: 0 });
    await waitFor(() => expect(screen.getByTestId('${testId}').props.accessibilityState).toEqual({ busy: false }));
  });`
    : `  it('shows and sends nothing', async () => {
    renderInStack({ ${name}: ${screen} });
    await screen.findByTestId('${testId}');
    expect(service.calls).toHaveLength(0);
  });`
}
  // TODO: what the screen does with its replies, its errors and the edge cases that matter.
});
`,
  );
}

// ---------------------------------------------------------------------------------------------

const usage = `npm run new -- screen <feature>/<Name> [--stack main|login] [--title 标题] [--loads <FunName>]
npm run new -- function <FunName> [--fields a:text,b:credential,c:number] [--domain ${DOMAINS.join('|')}] [--server ${SERVER_MODULES.join('|')}] [--public]`;

/**
 * Exported so that it can be called without starting a process: errors reject the promise, and
 * exiting is left to the block below. The generators run synchronously on pending texts, and
 * `save` follows once they have succeeded.
 */
export async function main(argv) {
  const { positional, options } = parseArgs(argv);
  const [what, target] = positional;
  // The default is the folder above this script's own, so the result does not depend on the
  // directory the command is started from.
  const root = options.root ?? join(dirname(fileURLToPath(import.meta.url)), '..');
  const files = checkout(root);
  // A known kind without a target falls through to the usage text, like an unknown kind.
  if (what === 'screen' && target) addScreen(files, target, options);
  else if (what === 'function' && target) addFunction(files, target, options);
  else fail(usage);
  // Paths are listed after `save` has finished, so nothing is reported when it fails.
  for (const file of await files.save()) console.log(`  ${relative(root, join(root, file))}`);
}

// True when Node was started with this very script and false when another module imports it, so an
// import does not run the generator. `import.meta.url` is a URL and has to become a path before
// the comparison.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main(process.argv.slice(2)).catch((err) => {
    // Unexpected errors are printed whole, with their stack. The exit code is 1 in both cases, so
    // npm reports the run as failed.
    console.error(err instanceof UsageError ? err.message : err);
    process.exit(1);
  });
}
