const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

/* Device libraries and platform branches belong in src/platform: every other folder reaches the
 * device through its seams, so a platform difference lives in one *.native / *.web pair. */
const DEVICE_LIBRARIES = [
  'expo-location',
  'expo-secure-store',
  'expo-crypto',
  'expo-status-bar',
  'expo-system-ui',
  'expo-sharing',
  'expo-file-system',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'react-native-maps',
  'maplibre-gl',
  'lottie-react-native',
  'lottie-web',
];
const ONLY_IN_PLATFORM = 'Device libraries are used only under src/platform/: add or extend a seam there.';

const RESTRICTED_IMPORTS = {
  paths: [
    ...DEVICE_LIBRARIES.map((name) => ({ name, message: ONLY_IN_PLATFORM })),
    { name: 'react-native', importNames: ['Platform'], message: 'Platform branches live in src/platform/.' },
    {
      name: 'react-native',
      importNames: ['Alert'],
      message: "react-native-web's Alert does nothing: use showAlert from src/platform/alert.",
    },
  ],
  patterns: [
    { group: DEVICE_LIBRARIES.map((name) => `${name}/*`), message: ONLY_IN_PLATFORM },
    {
      group: ['**/platform/*/index.native', '**/platform/*/index.web'],
      message: 'Import the seam, not one side.',
    },
  ],
};

/* The floors below navigation (state, services, settings) never reach up into it or into the
 * screens: navigation follows the store, not the other way round. */
const BELOW_NAVIGATION = {
  group: ['**/navigation', '**/navigation/*', '**/screens/*'],
  message: 'State, services and settings do not import navigation or screens; let those follow the store.',
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'server/data/*',
      'node_modules/*',
      'public/*',
      'bench/out/*',
      'e2e/artifacts/*',
      'android/*',
      'ios/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', RESTRICTED_IMPORTS],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select|Version)$/]",
          message: 'Platform branches live in src/platform/.',
        },
      ],
    },
  },
  {
    files: ['src/store/**/*.{ts,tsx}', 'src/services/**/*.{ts,tsx}', 'src/config/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...RESTRICTED_IMPORTS, patterns: [...RESTRICTED_IMPORTS.patterns, BELOW_NAVIGATION] },
      ],
    },
  },
]);
