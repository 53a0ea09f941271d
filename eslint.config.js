// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const importCycles = require('./scripts/lint/importCycles');

// Device services reach the app only through the adapters in src/platform/.
const deviceModules = [
  'expo-location',
  'expo-notifications',
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-secure-store',
  '@react-native-async-storage/async-storage',
  'expo-sqlite',
  'expo-crypto',
  '@react-native-community/netinfo',
  'react-native-maps',
  '@react-native-community/datetimepicker',
  '@react-native-picker/picker',
  'leaflet',
];

// The server's layers, top first (server/README.md, "Import table"). A module imports from its own
// folder and from the rows below its own; never from a row above, nor from another folder of its row.
const SERVER_LAYERS = [
  ['main.ts', 'tools'],
  ['app.ts'],
  ['console'],
  ['http', 'seed'],
  ['domain'],
  ['security', 'push'],
  ['store'],
  ['base'],
];
const serverZones = SERVER_LAYERS.flatMap((row, r) =>
  row.map((part) => ({
    target: `./server/${part}`,
    from: SERVER_LAYERS.slice(0, r + 1)
      .flat()
      .filter((other) => other !== part)
      .map((other) => `./server/${other}`),
    message: `server/${part} no importa de las capas de arriba ni de su misma fila: ver la tabla de server/README.md.`,
  })),
);

// The app's table of folders (README, "Where things live"): what each folder of src/ may import.
// Anything not named is refused; src/testing and the tests themselves may import anything.
const APP_FOLDERS = [
  'app',
  'screens',
  'navigation',
  'components',
  'hooks',
  'data',
  'domain',
  'models',
  'theme',
  'core',
  'platform',
];
const APP_IMPORTS = {
  app: APP_FOLDERS.filter((f) => f !== 'app'),
  screens: ['navigation', 'components', 'hooks', 'data', 'domain', 'models', 'theme', 'core', 'platform'],
  navigation: ['hooks', 'models'],
  components: ['hooks', 'data', 'domain', 'models', 'theme', 'core', 'platform'],
  // The send hook asks its confirmation and reports through the kit's dialog and message bar.
  hooks: ['data', 'models', 'core', 'platform'],
  data: ['domain', 'models', 'core', 'platform'],
  domain: ['models'],
  models: [],
  theme: [],
  core: [],
  platform: ['theme', 'core'],
};
const HOOKS_MAY_USE = ['./dialog.tsx', './snackbar.tsx'];
const appZones = APP_FOLDERS.flatMap((folder) =>
  APP_FOLDERS.filter((other) => other !== folder && !APP_IMPORTS[folder].includes(other)).map((other) => ({
    target: `./src/${folder}`,
    from: `./src/${other}`,
    ...(folder === 'hooks' && other === 'components' ? { except: HOOKS_MAY_USE } : null),
    message: `src/${folder} no importa de src/${other}: ver la tabla "Where things live" del README.`,
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'test-results/*',
      'playwright-report/*',
      'e2e/artifacts/*',
    ],
  },
  {
    files: ['**/*.{ts,tsx,js}'],
    rules: {
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/core/logger.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...deviceModules.map((name) => ({ name, message: 'Usá el adaptador de src/platform/.' })),
            {
              name: 'react-native',
              importNames: ['Alert', 'Linking'],
              message:
                'Alert no hace nada en la web: usá useConfirm/useSnackbar; Linking va por src/platform/launcher.',
            },
          ],
        },
      ],
    },
  },
  {
    // The look has one source: colours are named in the theme and taken from there.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/theme/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(|hsla?\\()/]',
          message: 'Los colores salen de src/theme: nombrá este color allí.',
        },
        {
          selector: 'TemplateElement[value.raw=/(#[0-9a-fA-F]{6}\\b|rgba?\\()/]',
          message: 'Los colores salen de src/theme: nombrá este color allí.',
        },
      ],
    },
  },
  {
    // The server's import table. Tests and their helpers sit above every layer and are left out of it.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/testing.ts'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            ...serverZones,
            {
              target: './server',
              from: './src',
              except: ['./domain', './models'],
              message: 'El servidor usa de src/ solo los módulos puros de src/domain y src/models.',
            },
          ],
        },
      ],
    },
  },
  {
    // No loops among the server's modules, value or type imports alike.
    files: ['server/**/*.ts'],
    plugins: { orvalia: importCycles },
    rules: {
      'import/no-cycle': 'error',
      'orvalia/import-cycles': ['error', { root: 'server' }],
    },
  },
  {
    // The app's layers and no loops among its modules, type-only imports included.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { orvalia: importCycles },
    rules: {
      'import/no-restricted-paths': ['error', { zones: appZones }],
      'import/no-cycle': 'error',
      'orvalia/import-cycles': ['error', { root: 'src' }],
    },
  },
  {
    // Playwright fixtures call `use`, which is not React's hook.
    files: ['e2e/**/*.ts', 'bench/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
