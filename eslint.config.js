const expoConfig = require('eslint-config-expo/flat');
const { defineConfig } = require('eslint/config');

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
]);
