module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest sets NODE_ENV to test; app builds never do.
    plugins: process.env.NODE_ENV === 'test' ? ['./jest/dynamicImportAsRequire'] : [],
  };
};
