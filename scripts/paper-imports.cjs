/* Where each name of the UI kit lives, for the kit's babel plugin (see babel.config.js). The kit's
 * own table leaves out the themes its index re-exports with `export *`; an import of one of them
 * would otherwise keep the whole kit in the bundle. */
const kit = require('react-native-paper/lib/mappings.json');

const themes = {
  MD3LightTheme: 'v3/LightTheme',
  MD3DarkTheme: 'v3/DarkTheme',
  MD2LightTheme: 'v2/LightTheme',
  MD2DarkTheme: 'v2/DarkTheme',
};

module.exports = {
  ...kit,
  mappings: {
    ...kit.mappings,
    ...Object.fromEntries(
      Object.entries(themes).map(([name, file]) => [name, { path: `lib/module/styles/themes/${file}`, name }]),
    ),
  },
};
