import { defineConfig } from 'vitest/config'
import { fileURLToPath, URL } from 'node:url'

// Screenshots of every screen, to look at: `npm run shots` writes them into artifacts/.
export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    include: ['tests/e2e/shots.e2e.ts'],
    environment: 'node',
    globalSetup: ['tests/e2e/fixtures/global_setup.ts'],
    testTimeout: 300_000,
    hookTimeout: 60_000,
  },
})
