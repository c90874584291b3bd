// Where each name the component library exports lives, for its import rewriting (babel.config.js):
// the library's own table, with the one name the app takes that the table leaves out.
const library = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...library,
  mappings: {
    ...library.mappings,
    MD2LightTheme: { path: 'lib/module/styles/themes/v2/LightTheme', name: 'MD2LightTheme' },
  },
};
