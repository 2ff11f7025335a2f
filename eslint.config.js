import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const noDeviceInPages = {
  'no-restricted-imports': [
    'error',
    {
      paths: [
        { name: 'axios', message: 'Pages reach the back end through src/api.' },
        { name: '@yxim/nim-web-sdk', message: 'Vendor SDKs are reached through src/platform.' },
        { name: 'trtc-sdk-v5', message: 'Vendor SDKs are reached through src/platform.' },
      ],
      patterns: [
        {
          group: ['@capacitor/*', '@capawesome/*', '@capacitor-community/*', 'capacitor-native-settings'],
          message: 'Device access goes through src/platform.',
        },
      ],
    },
  ],
  'no-restricted-globals': [
    'error',
    { name: 'localStorage', message: 'Use src/platform/storage through src/app/storageKeys.' },
    { name: 'location', message: 'Use the page stack.' },
  ],
}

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
  {
    files: ['src/pages/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/composables/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: noDeviceInPages,
  },
)
