import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { configDefaults, defineConfig } from 'vitest/config'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }

// Tests of widgets and of the platform layer get a DOM (happy-dom); every other client test runs in
// plain Node. Elsewhere, a test that mounts a widget opens with `// @vitest-environment happy-dom`.
const DOM_TESTS = [
  'src/App.test.ts',
  'src/components/**/*.test.ts',
  'src/layouts/**/*.test.ts',
  'src/pages/**/*.test.ts',
  'src/platform/**/*.test.ts',
  'src/shell/**/*.test.ts',
]

const clientTest = {
  setupFiles: ['src/test/setup.ts', 'src/test/pageTable.ts'],
  // Vant's components import their style sheets; inlined, those go through Vite and load as nothing.
  server: { deps: { inline: ['vant'] } },
}

export default defineConfig({
  plugins: [vue()],
  resolve: { alias },
  test: {
    projects: [
      {
        extends: true,
        test: { name: 'client', include: DOM_TESTS, environment: 'happy-dom', ...clientTest },
      },
      {
        extends: true,
        test: {
          name: 'client-node',
          include: ['src/**/*.test.ts'],
          exclude: [...configDefaults.exclude, ...DOM_TESTS],
          environment: 'node',
          ...clientTest,
        },
      },
      {
        extends: true,
        test: { name: 'sandbox', include: ['sandbox/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        test: { name: 'build', include: ['build/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
})
