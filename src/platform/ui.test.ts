/*
 * Exercises the loading indicator and the toasts through the DOM they leave behind. The indicator
 * is drawn synchronously, so its checks follow each call directly. Toasts wait for a kit loaded on
 * demand, so those cases import a new copy of the module and let the load finish before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeAllToasts, hideLoading, setLoadingTitle, showLoading } from './ui'

const shown = () => [...document.querySelectorAll('.app-loading')]

afterEach(() => hideLoading())

describe('the loading indicator', () => {
  it('shows one indicator with its title as text, retitled in place and gone when hidden', () => {
    showLoading('下载中<b>0%</b>')
    expect(shown()).toHaveLength(1)
    const text = document.querySelector('.app-loading__text')!
    expect(text.textContent).toBe('下载中<b>0%</b>')
    // The title is set as text, so its markup stays visible characters and creates no element.
    expect(text.querySelector('b')).toBeNull()
    setLoadingTitle('下载中 40%')
    expect(document.querySelector('.app-loading__text')!.textContent).toBe('下载中 40%')
    showLoading('加载中')
    expect(shown()).toHaveLength(1)
    hideLoading()
    expect(shown()).toHaveLength(0)
    // Nothing open: retitling and hiding do nothing.
    setLoadingTitle('x')
    hideLoading()
    expect(shown()).toHaveLength(0)
  })

  it('goes with every toast when the whole stack is replaced', () => {
    showLoading()
    closeAllToasts()
    expect(shown()).toHaveLength(0)
  })
})

describe('the toasts', () => {
  // A closed toast can stay in the document with display none, so hidden ones are left out.
  const toasts = () =>
    [...document.querySelectorAll<HTMLElement>('.van-toast')]
      .filter((t) => t.style.display !== 'none')
      .map((t) => t.textContent?.trim())
  // The kit loaded, and a closing toast's leave transition run out.
  const settled = async () => {
    await vi.dynamicImportSettled()
    await nextTick()
    await new Promise((done) => setTimeout(done, 50))
  }
  // Each case starts before the kit is loaded.
  const freshUi = async () => {
    // Clears the module cache, so the next import starts with `kit` null and `asked` at 0.
    vi.resetModules()
    return import('./ui')
  }

  afterEach(async () => {
    // Every fresh module shares this document, so toasts left by one case would be counted in the
    // next.
    document.querySelectorAll('.van-toast, .van-overlay').forEach((el) => el.remove())
  })

  it('shows the last toast asked while the kit loads, then each toast at once', async () => {
    const ui = await freshUi()
    ui.toast('第一条')
    // Raises `asked` to 2; when the kit arrives, the first request still holds 1 and is skipped.
    ui.toast('第二条')
    expect(toasts()).toEqual([])
    await settled()
    expect(toasts()).toEqual(['第二条'])
    ui.toast('第三条')
    await nextTick()
    // At once; the one before leaves as it always has.
    expect(toasts()).toContain('第三条')
    await settled()
    expect(toasts()).toEqual(['第三条'])
    ui.closeAllToasts()
    await settled()
    expect(toasts()).toEqual([])
  })

  it.each<[string, (ui: typeof import('./ui')) => void]>([
    ['hidden', (ui) => ui.hideToast()],
    ['closed with the rest', (ui) => ui.closeAllToasts()],
  ])('shows no toast that was %s while the kit loaded', async (_label, end) => {
    const ui = await freshUi()
    ui.toast('不该出现')
    // Either call raises `asked` past the toast's own number, so the pending callback shows
    // nothing.
    end(ui)
    await settled()
    expect(toasts()).toEqual([])
  })
})
