// Lint for the app, the development backend, scripts and tests. Formatting is
// Prettier's job, so the style rules that fight it are off.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'
import vueParser from 'vue-eslint-parser'
import { fileURLToPath } from 'node:url'
import layers from './scripts/lint/layers.js'

const root = fileURLToPath(new URL('.', import.meta.url))

// The layers, lowest first; arrows point down only. A layer may import itself
// and what it names. Type imports count like any other.
const BELOW_SERVICES = ['stores', 'api', 'platform', 'lib', 'config']
const LAYERS = {
  lib: { paths: ['src/lib/'], mayImport: [] },
  config: { paths: ['src/config/'], mayImport: ['lib'] },
  platform: { paths: ['src/platform/'], mayImport: ['lib'] },
  api: { paths: ['src/api/'], mayImport: ['platform', 'lib', 'config'] },
  stores: { paths: ['src/store/', 'src/chat-store/'], mayImport: ['api', 'platform', 'lib', 'config'] },
  services: { paths: ['src/services/'], mayImport: BELOW_SERVICES },
  // the chat kit's shared parts and helpers sit with the shared components
  components: { paths: ['src/components/', 'src/TalkDeck/components/', 'src/TalkDeck/utils/'], mayImport: ['services', ...BELOW_SERVICES, 'files'] },
  pages: { paths: ['src/pages/', 'src/TalkDeck/pages/'], mayImport: ['components', 'services', ...BELOW_SERVICES, 'files'] },
  // the wiring: the services table and the launch, show and hide steps
  app: { paths: ['src/app/'], mayImport: ['pages', 'components', 'services', ...BELOW_SERVICES, 'files'] },
  entry: { paths: ['src/main.ts', 'src/App.vue'], mayImport: ['app', 'testing', 'pages', 'components', 'services', ...BELOW_SERVICES, 'files'] },
  // the test build's hooks and harness pages register what they hand the scenarios
  testing: { paths: ['src/testing/'], mayImport: ['app', 'pages', 'components', 'services', ...BELOW_SERVICES, 'files'] },
  files: { paths: ['src/static/', 'src/styles/', 'src/pages.json', 'src/manifest.json'], mayImport: [] },
  // the development backend shares the wire types, the IM stand-in and the pure helpers, nothing else
  devserver: { paths: ['devserver/'], mayImport: ['src/api/types/', 'src/platform/nim/', 'lib'] },
}

// the network and the socket belong to the platform layer
const PLATFORM_ONLY = ['request', 'uploadFile', 'downloadFile', 'connectSocket'].map((property) => ({
  object: 'uni',
  property,
  message: 'Only src/platform/ calls the network: use its transport (platform/transport) or socket layer.',
}))

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'unpackage/', 'src/static/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    // .nvue pages are Vue single-file components rendered natively
    files: ['**/*.vue', '**/*.nvue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue', '.nvue'] } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node, uni: 'readonly', plus: 'readonly', getApp: 'readonly', getCurrentPages: 'readonly', wx: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // a warning, and `npm test` lints with --max-warnings 0: records of the wire and the SDK are typed too
      '@typescript-eslint/no-explicit-any': 'warn',
      // uni's built-in tags and our page names are single words
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // the uni runtime fake and its tag stand-ins mirror uni's own names, several to a file
    files: ['tests/support/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off', 'vue/component-definition-name-casing': 'off', 'vue/require-default-prop': 'off' },
  },
  {
    files: ['src/**/*.{ts,vue,nvue}', 'devserver/**/*.ts'],
    ignores: ['**/*.test.ts'],
    plugins: { layers },
    rules: { 'layers/allowed-imports': ['error', { root, layers: LAYERS }] },
  },
  {
    files: ['src/**/*.{ts,vue,nvue}'],
    ignores: ['src/platform/**', '**/*.test.ts'],
    rules: { 'no-restricted-properties': ['error', ...PLATFORM_ONLY] },
  },
  prettier,
)
