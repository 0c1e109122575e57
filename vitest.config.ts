import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// Node 25+ puts its own inert localStorage on the global, which hides happy-dom's; older Node lacks the flag.
const nodeMajor = Number(process.versions.node.split('.')[0])

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('0.0.0-test') },
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      'ionicons-svg': fileURLToPath(new URL('./node_modules/ionicons/dist/svg', import.meta.url)),
    },
  },
  test: {
    include: ['src/**/__tests__/**/*.test.ts', 'build/__tests__/*.test.ts'],
    setupFiles: ['src/__tests__/unit_setup.ts'],
    environment: 'node',
    execArgv: nodeMajor >= 25 ? ['--no-experimental-webstorage'] : [],
  },
})
