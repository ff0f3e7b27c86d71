import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

// What only the platform layer may touch: the browser's globals, reached bare or through the global
// object. Everything else goes through the typed facilities of src/platform.
const BROWSER_ONLY_GLOBALS = [
  'window', 'self', 'document', 'localStorage', 'sessionStorage', 'indexedDB', 'navigator', 'location', 'history',
  'screen', 'visualViewport', 'fetch', 'XMLHttpRequest', 'WebSocket', 'EventSource', 'Audio', 'HTMLAudioElement',
  'Image', 'File', 'FileReader', 'FileList', 'Blob', 'FormData', 'matchMedia', 'getComputedStyle', 'innerWidth',
  'innerHeight', 'requestAnimationFrame', 'cancelAnimationFrame', 'requestIdleCallback', 'cancelIdleCallback',
  'IntersectionObserver', 'ResizeObserver', 'MutationObserver', 'alert', 'confirm', 'prompt', 'open', 'postMessage',
  'addEventListener', 'removeEventListener',
]
const platformOnly = (what) => `${what} belongs to the platform layer: use a facility of @/platform (or a setting of @/config).`

export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', '.e2e-dist*/', '.bench-dist/', '.manual-dist/', '.data/', 'coverage/', 'public/'] },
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
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
    },
  },
  {
    // Client code logs through the one logger, which masks secrets.
    files: ['src/**/*.{ts,vue}'],
    rules: { 'no-console': 'error' },
  },
  {
    // The browser stays behind the platform layer; build-time values are read once, in config.ts.
    // Tests play the browser's part (they stub globals and mount widgets), so they are exempt.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/config.ts', 'src/**/*.d.ts', 'src/**/*.test.ts', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_ONLY_GLOBALS.map((name) => ({ name, message: platformOnly(`"${name}"`) }))],
      'no-restricted-properties': [
        'error',
        { object: 'URL', property: 'createObjectURL', message: platformOnly('URL.createObjectURL') },
        { object: 'URL', property: 'revokeObjectURL', message: platformOnly('URL.revokeObjectURL') },
        ...BROWSER_ONLY_GLOBALS.map((property) => ({ object: 'globalThis', property, message: platformOnly(`globalThis.${property}`) })),
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.type='MetaProperty'][object.meta.name='import'][property.name='env']",
          message: platformOnly('import.meta.env'),
        },
      ],
    },
  },
)
