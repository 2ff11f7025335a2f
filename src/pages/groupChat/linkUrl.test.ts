import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/hooks'
import type { PageEntry } from '@/platform/pageStack'
import LinkUrl from './linkUrl.vue'

function open(url: string | undefined) {
  const query: Record<string, string> = url === undefined ? {} : { url }
  const hooks = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    pullDownRefresh: [],
    reachBottom: [],
    backPress: [],
  }
  const page = { hooks, title: ref('咨询'), query } as unknown as PageEntry
  const w = mount(LinkUrl, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  page.hooks.load.forEach((fn) => fn(query))
  return w
}

describe('the banner web page', () => {
  it.each([
    ['https://ads.example.com/spring?id=3&from=hub', 'https://ads.example.com/spring?id=3&from=hub'],
    ['', 'about:blank'],
    [undefined, 'about:blank'],
    ['javascript:alert(document.cookie)', 'about:blank'],
    ['pages/home/index', 'about:blank'],
  ])('opens %j as %j in a sandboxed frame', async (url, src) => {
    const w = open(url)
    await w.vm.$nextTick()
    const frame = w.find('iframe')
    expect(frame.attributes('src')).toBe(src)
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    w.unmount()
  })
})
