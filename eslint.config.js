import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// What only src/platform/ may reach: the native plugins, the web store, storage, location, history and
// the file pickers.
const platformImports = ['@capacitor/*', '@capawesome/*', '@aparajita/*', 'idb-keyval']
// esquery's regular expressions cannot hold a "/", so the scope ends at a word boundary.
const platformSource = '/^(@capacitor|@capawesome|@aparajita|idb-keyval)\\b/'
const platformGlobals = [
  'localStorage',
  'indexedDB',
  'location',
  'history',
  'showSaveFilePicker',
  'showOpenFilePicker',
  'showDirectoryPicker',
]
// The floors of src/, from the top: screens, dialog, widgets, controllers, routes and platform, core,
// model. Each folder imports only from those below it (model reaches core for the enumerations), and
// screens reach the platform only through the controllers. routes knows no screen: the frame hands the
// navigator the screen table. Widgets take what they show as props and reach neither controllers nor routes.
const floors = {
  model: ['controllers', 'screens', 'dialog', 'widgets', 'routes', 'platform'],
  core: ['controllers', 'screens', 'dialog', 'widgets', 'routes', 'platform'],
  platform: ['controllers', 'screens', 'dialog', 'widgets', 'routes', 'model'],
  routes: ['controllers', 'screens', 'dialog', 'widgets', 'platform', 'model'],
  screens: ['platform'],
  widgets: ['screens', 'dialog', 'controllers', 'routes'],
  dialog: ['screens'],
  controllers: ['screens', 'dialog', 'widgets'],
}
// "@/above/..." or a relative path that climbs out to it.
const floorPatterns = (folder) =>
  floors[folder].map((above) => ({
    regex: `^(@/|(\\.\\./)+)${above}(/|$)`,
    message: `src/${folder} does not import from src/${above}: see the floors in eslint.config.js.`,
  }))
// The same for import(): a lazy import is an arrow too.
const floorSyntax = (folder) => {
  const above = floors[folder]
  const source = `/^(@.|(\\.\\..)+)(${above.join('|')})\\b/`
  return {
    selector: `ImportExpression[source.value=${source}], ImportExpression[source.quasis.0.value.cooked=${source}]`,
    message: `src/${folder} does not import from src/${above.join(', src/')}: see the floors in eslint.config.js.`,
  }
}
const platformPattern = { group: platformImports, message: 'Use src/platform.' }
const modelPattern = {
  regex: '^(@/|(\\.\\./)+)core/(?!enum$)',
  message: 'src/model reaches src/core only for the enumerations (core/enum.ts).',
}
const platformSyntax = {
  // import('@capacitor/app'), and a template such as import(`@capacitor/${name}`).
  selector: `ImportExpression[source.value=${platformSource}], ImportExpression[source.quasis.0.value.cooked=${platformSource}]`,
  message: 'Use src/platform.',
}

const restrictedProperties = (names) => [
  'error',
  ...names.map((property) => ({ object: 'window', property })),
  { object: 'window', property: 'open' },
  { object: 'navigator', property: 'credentials' },
]

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'artifacts/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'public/**',
      'dev-dist/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
      // Optional props in TypeScript are undefined by design.
      'vue/require-default-prop': 'off',
      // The build leaves Vue's options API out (vite.config.ts), so a component must use setup.
      'vue/component-api-style': ['error', ['script-setup', 'composition']],
    },
  },
  {
    // Only the platform layer may talk to the device and browser services directly.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ group: platformImports, message: 'Use src/platform.' }],
        },
      ],
      'no-restricted-syntax': ['error', platformSyntax],
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-properties': restrictedProperties(platformGlobals),
    },
  },
  ...Object.keys(floors).map((folder) => ({
    files: [`src/${folder}/**/*.ts`, `src/${folder}/**/*.vue`],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...(folder === 'platform' ? [] : [platformPattern]),
            ...(folder === 'model' ? [modelPattern] : []),
            ...floorPatterns(folder),
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        ...(folder === 'platform' ? [] : [platformSyntax]),
        floorSyntax(folder),
      ],
    },
  })),
  {
    files: ['**/__tests__/**'],
    // Unit tests run with Vue's full build, options API included.
    rules: { 'vue/one-component-per-file': 'off', 'vue/component-api-style': 'off' },
  },
  prettier,
)
