const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const prettierPlugin = require('eslint-plugin-prettier');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// CSS colour keywords, for the rule that keeps colours in the theme.
const COLOUR_WORDS = [
  'aliceblue',
  'antiquewhite',
  'aqua',
  'aquamarine',
  'azure',
  'beige',
  'bisque',
  'black',
  'blanchedalmond',
  'blue',
  'blueviolet',
  'brown',
  'burlywood',
  'cadetblue',
  'chartreuse',
  'chocolate',
  'coral',
  'cornflowerblue',
  'cornsilk',
  'crimson',
  'cyan',
  'darkblue',
  'darkcyan',
  'darkgoldenrod',
  'darkgray',
  'darkgreen',
  'darkgrey',
  'darkkhaki',
  'darkmagenta',
  'darkolivegreen',
  'darkorange',
  'darkorchid',
  'darkred',
  'darksalmon',
  'darkseagreen',
  'darkslateblue',
  'darkslategray',
  'darkslategrey',
  'darkturquoise',
  'darkviolet',
  'deeppink',
  'deepskyblue',
  'dimgray',
  'dimgrey',
  'dodgerblue',
  'firebrick',
  'floralwhite',
  'forestgreen',
  'fuchsia',
  'gainsboro',
  'ghostwhite',
  'gold',
  'goldenrod',
  'gray',
  'green',
  'greenyellow',
  'grey',
  'honeydew',
  'hotpink',
  'indianred',
  'indigo',
  'ivory',
  'khaki',
  'lavender',
  'lavenderblush',
  'lawngreen',
  'lemonchiffon',
  'lightblue',
  'lightcoral',
  'lightcyan',
  'lightgoldenrodyellow',
  'lightgray',
  'lightgreen',
  'lightgrey',
  'lightpink',
  'lightsalmon',
  'lightseagreen',
  'lightskyblue',
  'lightslategray',
  'lightslategrey',
  'lightsteelblue',
  'lightyellow',
  'lime',
  'limegreen',
  'linen',
  'magenta',
  'maroon',
  'mediumaquamarine',
  'mediumblue',
  'mediumorchid',
  'mediumpurple',
  'mediumseagreen',
  'mediumslateblue',
  'mediumspringgreen',
  'mediumturquoise',
  'mediumvioletred',
  'midnightblue',
  'mintcream',
  'mistyrose',
  'moccasin',
  'navajowhite',
  'navy',
  'oldlace',
  'olive',
  'olivedrab',
  'orange',
  'orangered',
  'orchid',
  'palegoldenrod',
  'palegreen',
  'paleturquoise',
  'palevioletred',
  'papayawhip',
  'peachpuff',
  'peru',
  'pink',
  'plum',
  'powderblue',
  'purple',
  'rebeccapurple',
  'red',
  'rosybrown',
  'royalblue',
  'saddlebrown',
  'salmon',
  'sandybrown',
  'seagreen',
  'seashell',
  'sienna',
  'silver',
  'skyblue',
  'slateblue',
  'slategray',
  'slategrey',
  'snow',
  'springgreen',
  'steelblue',
  'tan',
  'teal',
  'thistle',
  'tomato',
  'turquoise',
  'violet',
  'wheat',
  'white',
  'whitesmoke',
  'yellow',
  'yellowgreen',
  'transparent',
  'currentcolor',
];
const COLOUR_MESSAGE = 'Colours live in src/theme/index.ts: use one of its names.';
const colourLiterals = [
  `Literal[value=/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i]`,
  `Literal[value=/^(rgb|rgba|hsl|hsla|hwb)\\(/i]`,
  `Literal[value=/^(${COLOUR_WORDS.join('|')})$/i]`,
  `TemplateElement[value.raw=/(^|[^&])#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})\\b/i]`,
  `TemplateElement[value.raw=/\\b(rgb|rgba|hsl|hsla)\\(/i]`,
].map((selector) => ({ selector, message: COLOUR_MESSAGE }));

// The layers of the house, from the foot up: a folder imports only from the layers below it.
const LAYERS = [
  ['theme', 'images', 'config'],
  ['api'],
  ['platform'],
  ['state'],
  ['ui'],
  ['runtime'],
  ['flows'],
  ['navigation'],
  ['screens'],
  ['app'],
];
const LAYER_ORDER = LAYERS.map((layer) => layer.join(' ')).join(' < ');
const LAYER_ZONES = LAYERS.slice(0, -1).map((layer, i) => ({
  target: layer.map((folder) => `./src/${folder}`),
  from: LAYERS.slice(i + 1)
    .flat()
    .map((folder) => `./src/${folder}`),
  message: `${layer.join(', ')} import only from the layers below them (${LAYER_ORDER}).`,
}));
// A screen area reaches another's work through a lower layer, never through its controller.
const SCREEN_AREAS = ['directory', 'drawer', 'login', 'meeting', 'news', 'search'];
const SCREEN_AREA_ZONES = SCREEN_AREAS.map((area) => ({
  target: `./src/screens/${area}`,
  from: SCREEN_AREAS.filter((other) => other !== area).map(
    (other) => `./src/screens/${other}/**/*Controller.ts`,
  ),
  message: "Another screen area's controller: share the work through src/flows or below.",
}));

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'node_modules/**',
      '.tools/**',
      'dist/**',
      'dist-*/**',
      'android/**',
      'artifacts/**',
      'src/images/*.ts',
    ],
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/first': 'error',
      'import/no-duplicates': 'error',
      // A module that imports itself round a circle is read half-made at start-up.
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**', 'jest/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests state the colours they expect as facts.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/theme/index.ts', 'src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-syntax': ['error', ...colourLiterals] },
  },
  {
    // The test kit and the Jest set-up stay out of the app, so nothing of them ships.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/testing/**', 'src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: ['./index.ts', './src'],
              from: ['./src/testing', './jest', './__mocks__', './demo-server'],
              message: 'Test code: the app never imports it.',
            },
            ...LAYER_ZONES,
            ...SCREEN_AREA_ZONES,
          ],
        },
      ],
    },
  },
  {
    // A function of the app reads at once: past 80 lines it wants splitting. Tests, the test
    // kit and the tools around the app (benchmarks, demo server, scripts) are not held to it.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/testing/**', 'src/**/__tests__/**', 'src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'max-lines-per-function': ['error', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // createSqliteStore is still one closure over its connection, queue and key: held to its
    // size until it is split.
    files: ['src/platform/sqliteStore.ts'],
    rules: {
      'max-lines-per-function': ['error', { max: 161, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // Playwright fixtures hand values on through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  // Last, so that no rule above argues with Prettier's layout.
  prettierConfig,
  {
    plugins: { prettier: prettierPlugin },
    rules: { 'prettier/prettier': 'error' },
  },
]);
