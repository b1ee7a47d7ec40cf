/**
 * The yardstick of the start-up figures: a blank Expo web app (the blank template's files,
 * written here) exported the way the app is, from a temporary folder whose node_modules is a
 * link to the project's. Nothing is downloaded. With `stack`, the blank app draws its text in
 * the one screen of a bare react-navigation stack (a NavigationContainer and
 * `@react-navigation/stack`), built with this project's Metro and Babel settings: the least
 * that the app's first screen needs around it.
 */
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnv, root, run } from '../scripts/lib.mjs';

/** The text the blank app shows, which its start-up is timed to. */
export const BLANK_TEXT = 'Open up App.js to start working on your app!';

// The blank template's screen and its styles, which the stack's one screen draws alike.
const BLANK_VIEW = `    <View style={styles.container}>
      <Text>${BLANK_TEXT}</Text>
      <StatusBar style="auto" />
    </View>`;
const BLANK_STYLES = `const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
`;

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
${BLANK_VIEW}
  );
}

${BLANK_STYLES}`,
};

// The stack's files in place of the blank template's; the project's metro.config.js and
// babel.config.js are copied beside them.
const STACK_FILES: Record<string, string> = {
  'App.js': `import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

const Stack = createStackNavigator();

function Home() {
  return (
${BLANK_VIEW}
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

${BLANK_STYLES}`,
};
const PROJECT_SETTINGS = ['metro.config.js', 'babel.config.js'];

export type BlankBuild = { outDir: string; remove(): void };

/**
 * Writes the blank app (with `stack`, the blank app in a bare stack) into a temporary folder
 * and exports it for the web, or with `args` as given (e.g. `--platform android --no-bytecode`).
 */
export async function buildBlankApp(
  args = ['--platform', 'web'],
  { stack = false }: { stack?: boolean } = {},
): Promise<BlankBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'tevaro-blank-'));
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    for (const [name, text] of Object.entries({ ...FILES, ...(stack ? STACK_FILES : {}) })) {
      writeFileSync(join(dir, name), text);
    }
    if (stack) {
      for (const name of PROJECT_SETTINGS) copyFileSync(join(root, name), join(dir, name));
      // What metro.config.js reads beside it.
      symlinkSync(join(root, 'scripts'), join(dir, 'scripts'), 'dir');
    }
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
