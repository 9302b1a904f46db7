// Bare web builds the cold start is measured against: one that shows one text (the framework's
// floor) and one of the same navigation shell as the app with one text on its first tab (the
// floor of the stack the app is built on). Each is generated in a temporary folder that borrows
// this repo's node_modules, built with the same expo export, and removed by the caller.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { repoRoot } from '../../scripts/lib/buildWeb';
import { translate } from '../../src/providers/translations';
import { AppTheme } from '../../src/theme/appTheme';

const packageJson = (name: string) =>
  JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' });

const appJson = (name: string, slug: string) =>
  JSON.stringify({
    expo: { name, slug, platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
  });

const BARE_FILES: Record<string, string> = {
  'package.json': packageJson('bare-web'),
  'app.json': appJson('Bare', 'bare'),
  'index.js': [
    "import { registerRootComponent } from 'expo';",
    "import { Text, View } from 'react-native';",
    '',
    'function App() {',
    '  return (',
    "    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>",
    '      <Text testID="bare-text">Hello</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    'registerRootComponent(App);',
    '',
  ].join('\n'),
};

const { colors, components, navigation } = AppTheme.darkTheme;
const { bottomBar } = components;

/** The app's tabs: label, and the glyph outlined and filled (the bank is drawn by BankIcon). */
const SHELL_TABS = [
  ['Home', 'nav_home', 'ionicons-home-outline', 'ionicons-home'],
  ['Accounts', 'nav_accounts', 'bank', 'bank'],
  ['Events', 'nav_events', 'ionicons-notifications-outline', 'ionicons-notifications'],
  ['Settings', 'nav_settings', 'ionicons-settings-outline', 'ionicons-settings'],
] as const;

/**
 * The app's navigation shell with nothing of the app in it: the root stack holding the tab
 * navigator, the tabs as the app sets them up (all four mounted at once, its bar, labels and
 * icons, drawn by the app's own icon components), the app's dark navigation theme, and one text
 * on the first tab.
 */
const SHELL_FILES: Record<string, string> = {
  'package.json': packageJson('shell-web'),
  'app.json': appJson('Shell', 'shell'),
  'index.js': `import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BankIcon } from './BankIcon';
import { Icon } from './Icon';

const THEME = { ...DarkTheme, ...${JSON.stringify(navigation)} };
const TABS = ${JSON.stringify(
    SHELL_TABS.map(([name, key, icon, selectedIcon]) => ({
      name,
      label: translate('ru', key),
      icon,
      selectedIcon,
    })),
  )};

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function FirstTab() {
  return (
    <View style={{ flex: 1, backgroundColor: '${colors.background}' }}>
      <Text testID="shell-text" style={{ color: '${colors.text}' }}>{TABS[0].label}</Text>
    </View>
  );
}

function EmptyTab() {
  return <View style={{ flex: 1, backgroundColor: '${colors.background}' }} />;
}

function Main() {
  return (
    <Tab.Navigator
      screenOptions={{
        headerShown: false,
        lazy: false,
        freezeOnBlur: false,
        tabBarActiveTintColor: '${bottomBar.selected}',
        tabBarInactiveTintColor: '${bottomBar.unselected}',
        tabBarStyle: {
          backgroundColor: '${bottomBar.backgroundColor}',
          borderTopColor: '${bottomBar.borderTop}',
          borderTopWidth: 1,
        },
        sceneStyle: { backgroundColor: '${colors.background}' },
      }}
    >
      {TABS.map((tab, index) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={index === 0 ? FirstTab : EmptyTab}
          options={{
            tabBarButtonTestID: 'tab-' + tab.name.toLowerCase(),
            tabBarLabel: ({ focused, color }) => (
              <Text style={{ color, fontSize: 11, fontWeight: focused ? '600' : '400' }}>
                {tab.label}
              </Text>
            ),
            tabBarIcon: ({ focused, color, size }) => {
              const name = focused ? tab.selectedIcon : tab.icon;
              return name === 'bank' ? (
                <BankIcon size={size} color={color} filled={focused} />
              ) : (
                <Icon name={name} color={color} size={size} />
              );
            },
          }}
        />
      ))}
    </Tab.Navigator>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer theme={THEME}>
        <Stack.Navigator
          screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '${colors.background}' } }}
        >
          <Stack.Screen name="Main" component={Main} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

registerRootComponent(App);
`,
};

/** The app's icon components, copied as they are. */
const SHELL_COPIES: Record<string, string> = {
  'Icon.tsx': 'src/components/Icon.tsx',
  'iconGlyphs.ts': 'src/components/iconGlyphs.ts',
  'BankIcon.tsx': 'src/shell/BankIcon.tsx',
};

export interface BareBuild {
  /** The temporary project; remove it when done. */
  projectDir: string;
  outDir: string;
  done: Promise<void>;
}

function startExport(
  prefix: string,
  files: Record<string, string>,
  copies: Record<string, string>,
  sourceMaps: boolean,
): BareBuild {
  const projectDir = mkdtempSync(path.join(os.tmpdir(), prefix));
  for (const [name, text] of Object.entries(files))
    writeFileSync(path.join(projectDir, name), text);
  for (const [name, from] of Object.entries(copies))
    copyFileSync(path.join(repoRoot, from), path.join(projectDir, name));
  symlinkSync(path.join(repoRoot, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  const tmp = path.join(projectDir, '.tmp');
  mkdirSync(tmp);
  const outDir = path.join(projectDir, 'dist');
  const child = spawn(
    process.execPath,
    [
      path.join(repoRoot, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      ...(sourceMaps ? ['--source-maps'] : []),
    ],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', TMPDIR: tmp },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  const done = new Promise<void>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${prefix} web export failed with exit code ${code}\n${output}`));
    });
  });
  return { projectDir, outDir, done };
}

/** Starts the export of the one-text app; `done` settles when it has finished. */
export function startBareBuild(): BareBuild {
  return startExport('brivant-bare-web-', BARE_FILES, {}, false);
}

/** Starts the export of the bare navigation shell (with source maps when asked for). */
export function startShellBuild({ sourceMaps = false } = {}): BareBuild {
  return startExport('brivant-shell-web-', SHELL_FILES, SHELL_COPIES, sourceMaps);
}
