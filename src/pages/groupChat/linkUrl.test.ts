import { describe, expect, it } from 'vitest'
import { mountPage } from '@/test/mountPage'
import LinkUrl from './linkUrl.vue'

function open(url: string | undefined) {
  // An undefined url leaves the key out of the query altogether, so a missing parameter and an
  // empty one are tested as separate cases.
  const query: Record<string, string> = url === undefined ? {} : { url }
  return mountPage(LinkUrl, { title: '咨询', query, start: 'load' }).wrapper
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
    expect(frame.attributes('sandbox')).toMatch(
      /^allow-scripts allow-forms allow-popups( allow-same-origin)?$/,
    )
    w.unmount()
  })
})
