module.exports = function (api) {
  api.cache(true);
  // Jest sets NODE_ENV to test; app builds never do.
  const test = process.env.NODE_ENV === 'test';
  return {
    presets: ['babel-preset-expo'],
    plugins: test
      ? ['./jest/dynamicImportAsRequire']
      : [
          // The UI kit's own rewrite of `import { Button } from 'react-native-paper'` to the file of
          // that component: otherwise one import of the kit anywhere on the first path brings all
          // of it into the first download.
          ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-imports.cjs') }],
        ],
  };
};
