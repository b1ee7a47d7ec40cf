/**
 * The yardstick of the start-up figures: a blank Expo web app (the blank template's files,
 * written here) exported the way the app is, from a temporary folder whose node_modules is a
 * link to the project's. Nothing is downloaded.
 */
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnv, root, run } from '../scripts/lib.mjs';

/** The text the blank app shows, which its start-up is timed to. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

const FILES: Record<string, string> = {
  'package.json': JSON.stringify(
    {
      name: 'blank',
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: {
        expo: '*',
        'expo-status-bar': '*',
        react: '*',
        'react-dom': '*',
        'react-native': '*',
        'react-native-web': '*',
        '@expo/metro-runtime': '*',
      },
    },
    null,
    2,
  ),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', version: '1.0.0' } }, null, 2),
  'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
`,
  'index.js': `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`,
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`,
};

export type BlankBuild = { outDir: string; remove(): void };

/**
 * Writes the blank app into a temporary folder and exports it for the web, or with `args` as
 * given (e.g. `--platform android --no-bytecode`).
 */
export async function buildBlankApp(args = ['--platform', 'web']): Promise<BlankBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-blank-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries(FILES)) writeFileSync(join(dir, name), text);
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const outDir = join(dir, 'dist');
    const { code, output } = await run('npx', ['expo', 'export', ...args, '--output-dir', outDir], {
      cwd: dir,
      env: expoEnv,
      quiet: true,
    });
    if (code !== 0) throw new Error(`the blank app's web export failed:\n${output}`);
    return { outDir, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
