/*
 * Runs the unit tests in a simulated browser page, compiling Vue templates through the rpx
 * transform.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpxInTemplates } from './vite.rpx'
import { APP_VERSION } from './vite.config'

/**
 * Values under define are inserted as code, so the version needs JSON.stringify to become a string
 * literal, while 'true' becomes a boolean.
 */
export default defineConfig({
  plugins: [vue({ template: { compilerOptions: { nodeTransforms: [rpxInTemplates] } } })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __VELMORA_DEMO__: 'true', __VELMORA_VERSION__: JSON.stringify(APP_VERSION) },
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'vite.*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
    restoreMocks: true,
  },
})
