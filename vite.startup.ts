// The start-up's head start, written into index.html by the build: the inline reads of the stored
// sign-in's user record and the hub's first reads (src/app/earlyRead.ts), and in a build, preload links for the code of the
// hub pages a user record opens first, so that it loads while the app's entry compiles, with the
// engine's hint to compile that first-screen code whole as it loads.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'
import { api } from './src/api/operations'
import { apiBaseOf, REQUEST_TIMEOUT_MS, type ApiEnv } from './src/app/backEndSettings'
import { EARLY_READ_GLOBAL, earlyUserRead, type EarlyReadSetup } from './src/app/earlyRead'
import { HUB_ROUTES, liveHubReadAddresses } from './src/features/hub/hubStartUp'
import { CONSENT_KEY } from './src/platform/consentKey'
import { PREFIX } from './src/platform/storage'

export interface StartUpEnv extends ApiEnv {
  VITE_PLATFORM?: string
}

/** The inline script's text: the function's own source, called with this build's settings. */
export function earlyReadScript(env: StartUpEnv, demo: boolean): string {
  const setup: EarlyReadSetup = {
    base: apiBaseOf(env),
    path: api.getUserInfo.path,
    platform: env.VITE_PLATFORM ?? '',
    demo,
    consentKey: CONSENT_KEY,
    tokenKey: `${PREFIX}token`,
    timeoutMs: REQUEST_TIMEOUT_MS,
    global: EARLY_READ_GLOBAL,
    hubReads: liveHubReadAddresses(),
  }
  return `(${earlyUserRead.toString()})(${JSON.stringify(setup)})`
}

interface FirstCode {
  byFile: Map<string, OutputChunk>
  /** The entry and what it imports. */
  entry: Set<string>
  /** The page files' chunks and what they import (the entry's among them). */
  pages: Set<string>
}

/** The code of the first screen: the entry's chunks, and those of the given page files. */
function firstCode(bundle: OutputBundle, pageFiles: string[]): FirstCode {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const walk = (c: OutputChunk, into: Set<string>) => {
    if (into.has(c.fileName)) return
    into.add(c.fileName)
    for (const f of c.imports) {
      const next = byFile.get(f)
      if (next) walk(next, into)
    }
  }
  const entry = new Set<string>()
  for (const c of chunks) if (c.isEntry) walk(c, entry)
  const pages = new Set<string>()
  for (const c of chunks) {
    // A page may be the chunk's own module, or one of several modules grouped into one file.
    const ids = [c.facadeModuleId ?? '', ...(c.moduleIds ?? [])].map((id) => id.split('\\').join('/'))
    if (pageFiles.some((f) => ids.some((id) => id.endsWith(f)))) walk(c, pages)
  }
  return { byFile, entry, pages }
}

/**
 * The V8 engine's compile hint: every function of the file is compiled as the file loads (off the
 * main thread while it streams in) instead of one by one on its first call, in the middle of
 * drawing the first screen. Engines without it read a comment.
 */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n'

/** Puts the hint on the first screen's chunks; their source maps move down the one line. */
export function hintFirstCode(bundle: OutputBundle, pageFiles: string[]): string[] {
  const { byFile, entry, pages } = firstCode(bundle, pageFiles)
  const hinted = [...new Set([...entry, ...pages])]
  for (const f of hinted) {
    const c = byFile.get(f)
    if (!c || c.code.startsWith(COMPILE_ALL)) continue
    c.code = COMPILE_ALL + c.code
    if (c.map) c.map.mappings = ';' + c.map.mappings
    // The map file may be out already, as an asset of its own.
    const file = bundle[`${f}.map`]
    if (file?.type === 'asset' && typeof file.source === 'string') {
      const map = JSON.parse(file.source) as { mappings: string }
      map.mappings = ';' + map.mappings
      file.source = JSON.stringify(map)
    }
  }
  return hinted
}

/** The chunk of each page file and what it imports, without what the entry brings already. */
export function pagePreloads(bundle: OutputBundle, pageFiles: string[], base: string): HtmlTagDescriptor[] {
  const { byFile, entry: entryFiles, pages: js } = firstCode(bundle, pageFiles)
  const css = new Set<string>()
  const tags: HtmlTagDescriptor[] = []
  for (const f of js) {
    if (entryFiles.has(f)) continue
    tags.push({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
      injectTo: 'head',
    })
    const meta = (byFile.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata
    for (const c of meta?.importedCss ?? []) css.add(c)
  }
  for (const f of css)
    tags.push({
      tag: 'link',
      attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
      injectTo: 'head',
    })
  return tags
}

/** Where index.html takes the inline read. */
export const EARLY_READ_MARK = '<!-- start-up read -->'

export function startUpInHtml(env: StartUpEnv, demo: boolean): Plugin {
  const pageFiles = Object.keys(HUB_ROUTES).map((route) => `/src/${route}.vue`)
  return {
    name: 'velmora:start-up-in-html',
    enforce: 'post',
    // After the build's own rewriting of the chunks: the hint must open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintFirstCode(bundle, pageFiles)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Right after the head's metadata: a script behind the stylesheet would wait for it.
        const at = html.indexOf(EARLY_READ_MARK)
        if (at < 0) throw new Error(`index.html lacks ${EARLY_READ_MARK}`)
        const script = `<script>${earlyReadScript(env, demo)}</script>`
        return {
          html: html.slice(0, at) + script + html.slice(at + EARLY_READ_MARK.length),
          tags: ctx.bundle ? pagePreloads(ctx.bundle, pageFiles, '/') : [],
        }
      },
    },
  }
}
