import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './vite.rpx'

export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [vue()],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Test seams exist only in the demo profile; production builds drop them as dead code.
    __VELMORA_DEMO__: JSON.stringify(mode === 'demo'),
  },
  build: {
    target: 'es2022',
    sourcemap: mode === 'demo',
    chunkSizeWarningLimit: 1500,
  },
}))
