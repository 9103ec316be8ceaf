// The component library's map of names to modules (for its babel plugin), plus the
// dark theme, which it leaves to its index; any import left on the index would run
// every component the index re-exports.
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
