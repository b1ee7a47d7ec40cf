#!/usr/bin/env node
/**
 * A quick check of some files of a checkout, in one process:
 *
 *   node scripts/checkFiles.mjs [--root <dir>] <file> …
 *
 * - their type errors, in the app's program (tsconfig.json) or the demo service's
 *   (server/tsconfig.json), each built once;
 * - the project's lint (eslint.config.mjs) on them, with type information from those same two
 *   programs instead of building them again;
 * - Prettier's check (files that .prettierignore names are left out).
 *
 * Only the named files are type-checked: a file they break elsewhere (an exhaustive record
 * over a type they changed, say) shows in the full type-checks (`npx tsc --noEmit`, and
 * `npm --prefix server run typecheck`), which `npm test` runs. The generator's test uses this on
 * what the generator wrote; it also suits a look at one's own changes before the full run.
 * Prints the problems found and exits non-zero when there are any.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';
import * as prettier from 'prettier';
import ts from 'typescript';

/** The program of a tsconfig.json, or undefined when the checkout has none there. */
function programOf(tsconfig) {
  if (!existsSync(tsconfig)) return undefined;
  const { config, error } = ts.readConfigFile(tsconfig, ts.sys.readFile);
  if (error) throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, dirname(tsconfig));
  return ts.createProgram({
    rootNames: parsed.fileNames,
    options: parsed.options,
    projectReferences: parsed.projectReferences,
  });
}

export async function checkFiles(root, files) {
  const problems = [];
  const programs = [programOf(join(root, 'tsconfig.json')), programOf(join(root, 'server', 'tsconfig.json'))].filter(
    Boolean,
  );
  const host = {
    getCanonicalFileName: (name) => name,
    getCurrentDirectory: () => root,
    getNewLine: () => '\n',
  };
  const typed = [];
  for (const file of files) {
    const path = resolve(root, file);
    // The service's files are in its own program; the app's tsconfig leaves server/ out.
    const program = programs.find((p) => p.getSourceFile(path));
    if (!program) continue;
    typed.push(file);
    const source = program.getSourceFile(path);
    const diagnostics = [...program.getSyntacticDiagnostics(source), ...program.getSemanticDiagnostics(source)];
    if (diagnostics.length) problems.push(ts.formatDiagnostics(diagnostics, host).trimEnd());
  }
  for (const program of programs) {
    const global = [...program.getOptionsDiagnostics(), ...program.getGlobalDiagnostics()];
    if (global.length) problems.push(ts.formatDiagnostics(global, host).trimEnd());
  }

  const eslint = new ESLint({
    cwd: root,
    // Files lint has no rules for (Markdown, say) are passed over without a word.
    warnIgnored: false,
    // Type information for the files of the two programs comes from the programs built above.
    overrideConfig: typed.length
      ? [{ files: typed, languageOptions: { parserOptions: { programs, projectService: false } } }]
      : [],
  });
  const results = await eslint.lintFiles(files);
  if (results.some((result) => result.messages.length)) {
    const formatter = await eslint.loadFormatter('stylish');
    problems.push((await formatter.format(results)).trim());
  }

  const ignorePath = join(root, '.prettierignore');
  for (const file of files) {
    const path = resolve(root, file);
    const info = await prettier.getFileInfo(path, { ignorePath: existsSync(ignorePath) ? ignorePath : undefined });
    if (info.ignored || !info.inferredParser) continue;
    const options = (await prettier.resolveConfig(path)) ?? {};
    if (!(await prettier.check(readFileSync(path, 'utf8'), { ...options, filepath: path })))
      problems.push(`${relative(root, path)}: not formatted as Prettier formats it (npx prettier --write ${file})`);
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const argv = process.argv.slice(2);
  const at = argv.indexOf('--root');
  const root = at >= 0 ? resolve(argv.splice(at, 2)[1]) : join(dirname(fileURLToPath(import.meta.url)), '..');
  if (!argv.length) {
    console.error('node scripts/checkFiles.mjs [--root <dir>] <file> …');
    process.exit(2);
  }
  const problems = await checkFiles(root, argv);
  for (const problem of problems) console.log(problem);
  if (problems.length) process.exit(1);
}
