/*
 * Runs the browser route through the exported functions with the platform check answering false,
 * and the phone route by calling nativeHandoff directly with fake plugins. The browser cases
 * depend on shared state that beforeEach rebuilds: the platform answers, the recorded anchor
 * addresses, the clipboard fake and the store page table. A case then swaps in the browser feature
 * it needs and checks both the reported outcome and what was handed over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureStorePage, copyText, dial, nativeHandoff, openStorePage, shareTo } from './handoff'

/**
 * vi.mock is lifted above the imports, so the object its factory reads has to be hoisted too. The
 * mocked functions read it at call time, which lets a test change the platform after the import.
 */
const sys = vi.hoisted(() => ({ native: false, platform: 'android' }))
vi.mock('./system', () => ({ isNative: () => sys.native, platformName: () => sys.platform }))

let anchors: string[] = []
const writeText = vi.fn()

/**
 * Plain assignment would not replace getter-only navigator properties. Configurable lets the next
 * test define them again, which beforeEach relies on, since restoreAllMocks does not undo
 * defineProperty.
 */
function setNavigator(key: string, value: unknown): void {
  Object.defineProperty(navigator, key, { value, configurable: true })
}

beforeEach(() => {
  sys.native = false
  sys.platform = 'android'
  anchors = []
  writeText.mockReset().mockResolvedValue(undefined)
  setNavigator('clipboard', { writeText })
  setNavigator('share', undefined)
  setNavigator('canShare', undefined)
  // Dialling clicks a temporary link; this records its address instead of navigating. It must be a
  // function, not an arrow, so that this is the clicked anchor.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    anchors.push(this.href)
  })
  // The store table lives in the module and outlasts a test; emptying it keeps the "no store page"
  // case independent of order.
  configureStorePage({})
})
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('copying in a browser', () => {
  it('writes to the clipboard', async () => {
    await copyText('邀请码 8848')
    expect(writeText).toHaveBeenCalledWith('邀请码 8848')
  })

  it('falls back to a selection copy when the clipboard refuses, and rejects when that fails too', async () => {
    writeText.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    const exec = vi.fn(() => true)
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
    await copyText('a')
    expect(exec).toHaveBeenCalledWith('copy')
    exec.mockReturnValue(false)
    await expect(copyText('a')).rejects.toThrow()
    // The helper textarea must go even when the copy fails, because its removal sits in a finally
    // block.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('sharing in a browser', () => {
  const opts = {
    title: '企业服务',
    text: '一篇好文',
    url: 'http://share.example.test/pages/share/share?id=3',
    scene: 'WXSceneSession',
  }

  it.each([
    ['the share completes', () => Promise.resolve(), 'shared'],
    ['the user backs out', () => Promise.reject(new DOMException('x', 'AbortError')), 'cancelled'],
  ])('with the Web Share API: %s', async (_, answer, outcome) => {
    const share = vi.fn(answer)
    setNavigator('share', share)
    expect(await shareTo(opts)).toBe(outcome)
    // The exact match also shows that scene is not passed on to the browser.
    expect(share).toHaveBeenCalledWith({ title: opts.title, text: opts.text, url: opts.url })
  })

  // Throws while the sheet is absent, so vi.waitFor keeps retrying; shareTo awaits its
  // implementation first and mounts the sheet only later.
  function sheetButton(cls: string): HTMLButtonElement {
    const b = document.querySelector<HTMLButtonElement>(`.share-sheet ${cls}`)
    if (!b) throw new Error('no share sheet')
    return b
  }

  it('without it, a sheet copies the link and only then reports shared', async () => {
    const outcome = shareTo(opts)
    await vi.waitFor(() => sheetButton('.share-sheet__copy'))
    expect(document.querySelector('.share-sheet__text')?.textContent).toContain(opts.url)
    expect(sheetButton('.share-sheet__copy').textContent).toBe('复制链接')
    sheetButton('.share-sheet__copy').click()
    expect(await outcome).toBe('shared')
    expect(writeText).toHaveBeenCalledWith(`${opts.title}\n${opts.text}\n${opts.url}`)
    expect(document.querySelector('.share-sheet')).toBeNull()
  })

  it('the sheet is cancelled by its button or a tap beside it, copying nothing', async () => {
    const first = shareTo(opts)
    await vi.waitFor(() => sheetButton('.share-sheet__cancel'))
    sheetButton('.share-sheet__cancel').click()
    expect(await first).toBe('cancelled')
    const second = shareTo(opts)
    await vi.waitFor(() => sheetButton('.share-sheet__cancel'))
    // Clicking the mask itself makes it the event target, which cancels; a click bubbling up from
    // the panel has another target and leaves the sheet open.
    document.querySelector<HTMLElement>('.share-sheet')?.click()
    expect(await second).toBe('cancelled')
    expect(writeText).not.toHaveBeenCalled()
  })

  it('a Web Share refusal other than a cancel falls back to the sheet; a failed copy there rejects', async () => {
    setNavigator(
      'share',
      vi.fn(() => Promise.reject(new DOMException('x', 'NotAllowedError'))),
    )
    writeText.mockRejectedValue(new Error('denied'))
    // Both copy routes have to fail before the sheet rejects; a working selection copy would
    // report shared.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    const outcome = shareTo(opts)
    await vi.waitFor(() => sheetButton('.share-sheet__copy'))
    sheetButton('.share-sheet__copy').click()
    await expect(outcome).rejects.toThrow()
  })
})

describe('dialling and the store page in a browser', () => {
  // Spaces and hyphens are stripped and a leading plus is kept, so "+86-10-12345678" becomes
  // "+861012345678".
  it.each([
    ['138 0013 8000', 'tel:13800138000'],
    ['+86-10-12345678', 'tel:+861012345678'],
  ])('dials %j through %s', async (phone, href) => {
    await dial(phone)
    expect(anchors).toEqual([href])
  })

  // At least three digits are required, so "12" fails on length; the check throws before any link
  // is made.
  it.each(['', '12', '138;javascript:alert(1)', 'abc'])('refuses %j as a number', async (phone) => {
    await expect(dial(phone)).rejects.toThrow()
    expect(anchors).toEqual([])
  })

  it('opens the configured web store page, and rejects when none is set or it is blocked', async () => {
    await expect(openStorePage()).rejects.toThrow('no store page')
    configureStorePage({
      ios: 'itms-apps://itunes.apple.com/cn/app/id1?mt=8',
      web: 'https://apps.example.test/cn/app/id1',
    })
    // A bare object is enough, as the code only clears its opener after the window opens.
    const win = { opener: window }
    const open = vi.spyOn(window, 'open').mockReturnValue(win as unknown as Window)
    await openStorePage()
    expect(open).toHaveBeenCalledWith('https://apps.example.test/cn/app/id1', '_blank')
    expect(win.opener).toBeNull()
    open.mockReturnValue(null)
    await expect(openStorePage()).rejects.toThrow('blocked')
  })
})

function plugins() {
  return {
    clipboard: { write: vi.fn(async () => {}) },
    share: { share: vi.fn(async () => ({ activityType: 'com.tencent.mm' })) },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    filesystem: { writeFile: vi.fn(async () => ({ uri: 'file:///cache/share/image.png' })) },
  }
}

describe('the phone shell hand-offs', () => {
  it('copies through the clipboard plugin', async () => {
    const p = plugins()
    await nativeHandoff(p).copy('x')
    expect(p.clipboard.write).toHaveBeenCalledWith({ string: 'x' })
  })

  // A cancel is recognised by "cancel" in the message, whatever its case; null leaves the default
  // successful answer.
  it.each([
    ['Share canceled', 'cancelled'],
    [null, 'shared'],
  ])('the share sheet ending with %j reports %s', async (failure, outcome) => {
    const p = plugins()
    if (failure) p.share.share.mockRejectedValueOnce(new Error(failure))
    expect(await nativeHandoff(p).share({ title: 't', url: 'http://s.test/a' })).toBe(outcome)
    expect(p.share.share).toHaveBeenCalledWith(
      expect.objectContaining({ title: 't', url: 'http://s.test/a' }),
    )
  })

  it('a failing share sheet rejects', async () => {
    const p = plugins()
    p.share.share.mockRejectedValueOnce(new Error("Can't share while sharing is in progress"))
    await expect(nativeHandoff(p).share({ text: 'a' })).rejects.toThrow('in progress')
  })

  it('a picture without a link is shared as a file', async () => {
    const p = plugins()
    // The data URL is split into type and content: "png" becomes the file extension and only the
    // base64 part is written.
    await nativeHandoff(p).share({ title: '海报', imageUrl: 'data:image/png;base64,iVBORw0KGgo=' })
    expect(p.filesystem.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({
        data: 'iVBORw0KGgo=',
        directory: 'CACHE',
        path: expect.stringMatching(/\.png$/),
      }),
    )
    expect(p.share.share).toHaveBeenCalledWith(
      expect.objectContaining({ files: ['file:///cache/share/image.png'] }),
    )
  })

  it('opens addresses through the launcher and rejects when nothing took them', async () => {
    const p = plugins()
    sys.native = true
    const svc = nativeHandoff(p)
    await svc.open('tel:10086')
    expect(p.launcher.openUrl).toHaveBeenCalledWith({ url: 'tel:10086' })
    p.launcher.openUrl.mockResolvedValueOnce({ completed: false })
    // The error carries just the scheme, here "nothing opened itms-apps:".
    await expect(svc.open('itms-apps://itunes.apple.com/cn/app/id1?mt=8')).rejects.toThrow('nothing opened')
  })
})
