/*
 * Exercises the loading indicator, the modal and the toasts through the DOM they leave in
 * `document`. The indicator and modal cases use the `ui` module imported here, together with a
 * mounted page stack where pages matter. The toast cases import a fresh copy each time, because
 * what they check depends on whether the kit has loaded yet. Module state and body elements
 * outlive a case, so each group cleans up after itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import PageStackHost from './PageStackHost.vue'
import { onPullDownRefresh } from './hooks'
import { back, configureRoutes, push, relaunch, resetStack, stack, type RouteConfig } from './pageStack'
import { closeAllToasts, closeModal, hideLoading, setLoadingTitle, showLoading, showModal } from './ui'

const shown = () => [...document.querySelectorAll('.app-loading')]

afterEach(() => hideLoading())

describe('the loading indicator', () => {
  it('shows one indicator with its title as text, retitled in place and gone when hidden', () => {
    showLoading('下载中<b>0%</b>')
    expect(shown()).toHaveLength(1)
    const text = document.querySelector('.app-loading__text')!
    expect(text.textContent).toBe('下载中<b>0%</b>')
    // The tags in the title must arrive as characters, with no `b` element made from them.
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

  it('a hide given by one indicator leaves the indicator that took its place', () => {
    const hideFirst = showLoading('正在获取验证码')
    showLoading('上传中')
    // The first hide compares its own element with the one now open; they differ, so it does
    // nothing.
    hideFirst()
    expect(document.querySelector('.app-loading__text')!.textContent).toBe('上传中')
  })

  it('goes with the page it covered when that page is unloaded, and only with it', async () => {
    const page = (name: string) => defineComponent({ render: () => h('div', name) })
    const route = (name: string): RouteConfig => ({
      route: `pages/${name}/${name}`,
      title: name,
      ownHeader: false,
      pullDownRefresh: false,
      keyboardResize: false,
      load: async () => page(name),
    })
    resetStack()
    configureRoutes([route('a'), route('b'), route('c')], { entry: 'pages/a/a', onQuit: () => {} })
    const host = mount(PageStackHost)
    await relaunch('pages/a/a')
    await push('pages/b/b')
    // The indicator remembers the page on top at this moment, b, and so goes when `back` unloads
    // b.
    showLoading('正在获取验证码')
    await back()
    expect(shown()).toHaveLength(0)

    await push('pages/b/b')
    showLoading('上传中')
    // A page opened above it and left again is not its page.
    await push('pages/c/c')
    // This unloads c, while the indicator belongs to b, so it stays until the relaunch removes b
    // as well.
    await back()
    expect(shown()).toHaveLength(1)
    await relaunch('pages/c/c')
    expect(shown()).toHaveLength(0)
    host.unmount()
    resetStack()
  })

  it('goes with every toast when the whole stack is replaced', () => {
    showLoading()
    // The toast kit need not be loaded for this: the indicator is removed directly.
    closeAllToasts()
    expect(shown()).toHaveLength(0)
  })
})

describe('a modal over a page that can be pulled down', () => {
  const pulled: string[] = []
  const pullable = defineComponent({
    setup() {
      onPullDownRefresh(() => {
        pulled.push('pull')
        // Not awaited, since the hook only has to start the closing; the case waits for the dialog
        // to vanish.
        void closeModal()
      })
      return () => h('div', 'p')
    },
  })
  // A closed dialog may stay in the document with `display: none`, so only displayed ones count.
  const dialogs = () =>
    [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none')
  // The events bubble because the modal's gesture listeners sit on `document`. The pointer type is
  // mouse, as those listeners ignore touch pointers and leave them to touch events.
  const drag = (target: Element, from: number, to: number) => {
    const at = (type: string, y: number) =>
      target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY: y, pointerType: 'mouse' }))
    at('pointerdown', from)
    at('pointermove', (from + to) / 2)
    at('pointerup', to)
  }

  let host: ReturnType<typeof mount>
  beforeEach(async () => {
    pulled.length = 0
    resetStack()
    configureRoutes(
      [
        {
          route: 'pages/p/p',
          title: 'p',
          ownHeader: true,
          pullDownRefresh: true,
          keyboardResize: false,
          load: async () => pullable,
        },
      ],
      { entry: 'pages/p/p', onQuit: () => {} },
    )
    host = mount(PageStackHost)
    await relaunch('pages/p/p')
  })
  afterEach(async () => {
    // Closing first also takes the gesture listeners off `document` before the page goes.
    await closeModal()
    host.unmount()
    resetStack()
  })

  const opened = async (passPullDown: boolean) => {
    // Not awaited: the promise settles only when a button closes the dialog, and these cases press
    // none. The waits below cover the lazy import and the rendering.
    void showModal({ title: '发现新版本', content: '发现新版本，是否立即更新', passPullDown })
    await vi.dynamicImportSettled()
    await nextTick()
    await nextTick()
    return document.querySelector('.app-modal__mask')!
  }

  it('hands a pull on its mask to the page, whose hook closes it', async () => {
    const mask = await opened(true)
    // A pull of 40 pixels stays under the trigger distance, while the next one of 70 reaches it.
    drag(mask, 100, 140)
    expect(pulled).toEqual([])
    drag(mask, 100, 170)
    expect(pulled).toEqual(['pull'])
    expect(stack[0].refreshing.value).toBe(true)
    await nextTick()
    // Gives the dialog's leave transition time to end, after which it is hidden.
    await new Promise((done) => setTimeout(done, 400))
    expect(dialogs()).toHaveLength(0)
  })

  it('keeps the pull on its mask without the option, and stops passing it on once closed', async () => {
    // At 100 pixels the drag is long enough, so only the missing option keeps it from the page.
    drag(await opened(false), 100, 200)
    expect(pulled).toEqual([])
    await closeModal()
    // The mask is fetched while the dialog is open, so the drag after closing still has an element
    // to start on.
    const mask = await opened(true)
    await closeModal()
    drag(mask, 100, 200)
    expect(pulled).toEqual([])
  })
})

describe('the toasts', () => {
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
    // A fresh module has no kit and its request counter at 0; the copy imported at the top is not
    // affected.
    vi.resetModules()
    return import('./ui')
  }

  afterEach(async () => {
    // Each fresh copy makes toast elements of its own, which would otherwise be found by the next
    // case.
    document.querySelectorAll('.van-toast, .van-overlay').forEach((el) => el.remove())
  })

  it('shows the last toast asked while the kit loads, then each toast at once', async () => {
    const ui = await freshUi()
    ui.toast('第一条')
    // The requests count as 1 and 2. When the kit arrives the latest number is 2, so the first
    // toast is dropped.
    ui.toast('第二条')
    expect(toasts()).toEqual([])
    await settled()
    expect(toasts()).toEqual(['第二条'])
    // With the kit loaded the call goes straight through, and one tick is enough for rendering.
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

  // Either way of ending raises the request counter from 1 to 2, so the waiting toast is out of
  // date when the kit arrives.
  it.each<[string, (ui: typeof import('./ui')) => void]>([
    ['hidden', (ui) => ui.hideToast()],
    ['closed with the rest', (ui) => ui.closeAllToasts()],
  ])('shows no toast that was %s while the kit loaded', async (_label, end) => {
    const ui = await freshUi()
    ui.toast('不该出现')
    end(ui)
    await settled()
    expect(toasts()).toEqual([])
  })
})
