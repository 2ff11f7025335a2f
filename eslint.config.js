import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

// Above src/platform nobody reaches the device, a vendor SDK or the HTTP client directly.
const DEVICE = {
  paths: [
    { name: 'axios', message: 'The back end is reached through src/api.' },
    { name: '@yxim/nim-web-sdk', message: 'Vendor SDKs are reached through src/platform.' },
    { name: 'trtc-sdk-v5', message: 'Vendor SDKs are reached through src/platform.' },
  ],
  patterns: [
    {
      group: ['@capacitor/*', '@capawesome/*', '@capacitor-community/*', 'capacitor-native-settings'],
      message: 'Device access goes through src/platform.',
    },
  ],
}
const NO_DEVICE_GLOBALS = [
  'error',
  { name: 'localStorage', message: 'Use src/platform/storage through src/app/storageKeys.' },
  { name: 'location', message: 'Use the page stack.' },
]

// The layers of src, one way: pages -> features / composables / components -> api / stores ->
// platform. src/app is the wiring above them all; below it, only its catalogues and the flows
// that pages and features share may be imported (never routes, start-up, launch or demo seams).
const at = (...folders) => folders.flatMap((f) => [`@/${f}`, `@/${f}/**`])
/**
 * Matched by path, so the rest of src/app stays importable for the zones that spread this list in.
 */
const WIRING_ONLY = ['@/app/routes', '@/app/startup', '@/app/launch', '@/app/demo']

function zone(files, message, group, { device = false } = {}) {
  // Both bans go into one rule entry: a second object setting no-restricted-imports for the same
  // files would replace the first, not add to it. For src/pages this gives two patterns and three
  // paths, for src/api one pattern and no path.
  const patterns = [{ group, message }, ...(device ? DEVICE.patterns : [])]
  const rules = { 'no-restricted-imports': ['error', { paths: device ? DEVICE.paths : [], patterns }] }
  if (device) rules['no-restricted-globals'] = NO_DEVICE_GLOBALS
  // Next to files, ignores narrows this object alone, so tests may import across layers yet still
  // get the other rules.
  return { files, ignores: ['**/*.test.ts'], rules }
}

const LAYERS = [
  zone(
    ['src/platform/**'],
    'src/platform is the generic device layer: it knows nothing of the app.',
    at('app', 'api', 'stores', 'features', 'composables', 'components', 'pages', 'utils'),
  ),
  zone(
    ['src/utils/**'],
    'src/utils holds plain helpers over src/platform.',
    at('app', 'api', 'stores', 'features', 'composables', 'components', 'pages'),
  ),
  zone(
    ['src/api/**'],
    'src/api gets what it needs of the app through configureHttp at start-up.',
    at('app', 'stores', 'features', 'composables', 'components', 'pages'),
  ),
  zone(
    ['src/stores/**'],
    'Stores get what they need of the app through hooks given at start-up.',
    at('app', 'features', 'composables', 'components', 'pages'),
  ),
  zone(
    ['src/composables/**'],
    'Generic composables import no component, feature, page or app flow.',
    [
      ...at('components', 'features', 'pages'),
      '@/app/*',
      '!@/app/storageKeys',
      '!@/app/events',
      '!@/app/settings',
    ],
    { device: true },
  ),
  zone(
    ['src/features/**'],
    'Features import no component, page or start-up wiring.',
    [...at('components', 'pages'), ...WIRING_ONLY],
    { device: true },
  ),
  zone(
    ['src/components/**'],
    'Components import no page or start-up wiring.',
    [...at('pages'), ...WIRING_ONLY],
    {
      device: true,
    },
  ),
  zone(['src/pages/**'], 'Pages reach the back end through the operation table of src/api.', ['@/api/http'], {
    device: true,
  }),
]

// Relative imports stay inside their top folder of src; across folders "@/" shows the layer.
const ACROSS = 'Import across the folders of src through "@/".'

export default tseslint.config(
  { ignores: ['dist/**', 'dist-demo/**', 'node_modules/**', 'android/**', 'ios/**', 'e2e/.artifacts/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' },
    },
  },
  {
    rules: {
      eqeqeq: ['error', 'always'],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  ...LAYERS,
  {
    files: ['src/**/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration[source.value=/^\\.\\.\\/\\.\\.\\//]', message: ACROSS },
      ],
    },
  },
  {
    files: ['src/*/*.{ts,vue}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: 'ImportDeclaration[source.value=/^\\.\\.\\//]', message: ACROSS },
      ],
    },
  },
  {
    // A browser keeps no maxlength on a number input (and lets "e", "+" and "-" in): numeric
    // fields are text inputs with a numeric keyboard, or the kit's Field of type digit.
    files: ['src/**/*.vue'],
    rules: {
      'vue/no-restricted-static-attribute': [
        'error',
        {
          key: 'type',
          value: 'number',
          element: 'input',
          message: 'Use inputmode="numeric" (or "decimal") on a text input: maxlength holds there.',
        },
      ],
    },
  },
)
