import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { assertProductionHosts } from './vite.hosts'
import { rpx, rpxInTemplates } from './vite.rpx'
import { startUpInHtml } from './vite.startup'

const ROOT = fileURLToPath(new URL('.', import.meta.url))
/** The app's version: package.json's, as the native projects carry it. */
export const APP_VERSION: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).version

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

/**
 * The code of a hub's first screen, in one file instead of a dozen small ones: on a slow phone every
 * file the first page waits for costs its thread a request and a module of its own. Pages elsewhere
 * that share a piece of it (a chat's socket, a list's footer) load this file for it.
 */
const HUB_FIRST_SCREEN = [
  /[\\/]src[\\/]pages[\\/](consult[\\/]index|salesman[\\/]chat|cityAgent[\\/]consult)\.vue$/,
  /[\\/]src[\\/]components[\\/]hub[\\/][^/\\]+\.vue$/,
  /[\\/]src[\\/]features[\\/]hub[\\/](useHub|hubRules|hubSocket|useUnreadTotal)\.ts$/,
  /[\\/]src[\\/]components[\\/](RoleTabBar|TabNavBottom|saleTabNavBottom|agentTabNavBottom|LoadMoreFooter)\.vue$/,
  /[\\/]src[\\/](composables[\\/]useLoadMore|utils[\\/]capCount|utils[\\/]chunkList|platform[\\/]socket|features[\\/]group[\\/]groupSocket|features[\\/]tabBar[\\/]tabBars)\.ts$/,
  // The addresses of its header's and button's pictures; the kit's badge and the list footer's
  // loading icon, with the helpers and words every component of the kit shares (the entry runs no
  // code of the kit's: its toast loads later).
  /[\\/]static[\\/]image[\\/](online\.png|list\.gif|search\.gif|news\.gif)$/,
  /[\\/]node_modules[\\/]vant[\\/]es[\\/](badge|loading|utils|locale|style|composables)[\\/]/,
  /[\\/]node_modules[\\/]@vant[\\/]use[\\/]/,
]
const inHubFirstScreen = (id: string) => HUB_FIRST_SCREEN.some((re) => re.test(id.split('?')[0]))

/** The build's settings. Every build but the demo's is one the shell may ship: it must name its https hosts. */
function envOf(mode: string, command: string): Record<string, string> {
  const env = loadEnv(mode, ROOT)
  if (command === 'build' && mode !== 'demo') assertProductionHosts(env)
  return env
}

export default defineConfig(({ mode, command }) => ({
  base: '/',
  plugins: [
    vue({ template: { compilerOptions: { nodeTransforms: [rpxInTemplates] } } }),
    iconFontAsFile(),
    startUpInHtml(envOf(mode, command), mode === 'demo'),
  ],
  css: { postcss: { plugins: [rpx()] } },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Test seams exist only in the demo profile; production builds drop them as dead code.
    __VELMORA_DEMO__: JSON.stringify(mode === 'demo'),
    __VELMORA_VERSION__: JSON.stringify(APP_VERSION),
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry loads stays in the entry, as without groups.
            { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 1 },
            { name: 'hub', test: inHubFirstScreen, includeDependenciesRecursively: false },
          ],
        },
      },
    },
    sourcemap: mode === 'demo',
    chunkSizeWarningLimit: 1500,
  },
}))
