import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { rpx } from './vite.rpx'
import { startUpInHtml } from './vite.startup'

const ROOT = fileURLToPath(new URL('.', import.meta.url))

/**
 * The UI kit ships its icon font base64-inlined in the stylesheet that every page's first paint
 * waits for, though the first screen draws no icon. This writes the font out as a file of its own
 * and points the stylesheet at it, so the browser fetches it (and caches it) only when an icon is
 * drawn.
 */
function iconFontAsFile(): Plugin {
  const inline = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  return {
    name: 'velmora:icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return null
      const found = inline.exec(code)
      if (!found) return null
      const out = join(ROOT, 'node_modules', '.cache', 'velmora', 'vant-icon.woff2')
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, Buffer.from(found[1], 'base64'))
      const url = relative(dirname(file), out).split('\\').join('/')
      return { code: code.replace(found[0], `url(${url})`), map: null }
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: '/',
  plugins: [vue(), iconFontAsFile(), startUpInHtml(loadEnv(mode, ROOT), mode === 'demo')],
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
