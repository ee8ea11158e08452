// What react-native-paper's babel plugin rewrites: its own table of named exports and the
// module each lives in, plus the dark MD3 theme, which the table leaves out (an import of it
// would otherwise pull in the whole kit).
const paper = require('react-native-paper/lib/mappings.json');

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    MD3DarkTheme: { path: 'lib/module/styles/themes/v3/DarkTheme', name: 'MD3DarkTheme' },
  },
};
