/*
 * Checks when the start-up page asks startUp for a decision and when it offers its retry button.
 * The page is mounted by hand with a page entry whose hook lists the tests fire themselves, which
 * gives exact control over load, show and unload. startUp resolving to true means a page was
 * opened, and false makes the button appear. Promises held open by a test let events arrive while
 * a request is still pending.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/hooks'
import type { PageEntry } from '@/platform/pageStack'

const startup = vi.hoisted(() => ({ startUp: vi.fn<() => Promise<boolean>>() }))
vi.mock('@/app/startup', () => startup)

import Loading from './loading.vue'

function open() {
  // The lists start empty and are filled by the page as it mounts, so open must mount before fire
  // has anything to call.
  const hooks = { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], backPress: [] }
  const entry = { hooks, title: ref('Velmora'), query: {}, refreshing: ref(false), scroller: null } as unknown as PageEntry
  const w = mount(Loading, { global: { provide: { [PAGE_KEY as symbol]: entry } } })
  const fire = (name: 'load' | 'show' | 'unload') =>
    (entry.hooks[name] as ((q?: unknown) => void)[]).forEach((fn) => fn({}))
  return { w, fire }
}

/**
 * Gives undefined when the button is absent, which the tests use as the sign that nothing is
 * offered.
 */
const retry = (w: ReturnType<typeof open>['w']) => w.findAll('button').find((b) => b.text() === '重新加载')

beforeEach(() => startup.startUp.mockReset())

describe('the start-up page', () => {
  it('shows nothing while it decides, and nothing once the first page opened', async () => {
    startup.startUp.mockResolvedValue(true)
    const { w, fire } = open()
    fire('load')
    expect(retry(w)).toBeUndefined()
    await flushPromises()
    expect(retry(w)).toBeUndefined()
  })

  it('offers "重新加载" when the user record could not be read, and asks again on a tap', async () => {
    startup.startUp.mockResolvedValueOnce(false).mockResolvedValueOnce(true)
    const { w, fire } = open()
    fire('load')
    await flushPromises()
    expect(retry(w)).toBeDefined()
    await retry(w)!.trigger('click')
    await flushPromises()
    expect(startup.startUp).toHaveBeenCalledTimes(2)
    expect(retry(w)).toBeUndefined()
  })

  it('asks again when the app returns to the foreground, only after a failure, one ask at a time', async () => {
    let answer!: (v: boolean) => void
    // The first ask fails at once, and the second stays pending until the test calls answer.
    startup.startUp.mockResolvedValueOnce(false).mockReturnValueOnce(new Promise((r) => (answer = r)))
    const { w, fire } = open()
    fire('load')
    await flushPromises()
    fire('show')
    fire('show')
    // The button may be gone while an ask is pending, hence the optional call. Load and the first
    // show account for the two asks; the second show and this tap must add none.
    await retry(w)?.trigger('click')
    expect(startup.startUp).toHaveBeenCalledTimes(2)
    answer(true)
    await flushPromises()
    fire('show')
    expect(startup.startUp).toHaveBeenCalledTimes(2)
  })

  it('says nothing more once it was left while the read was out', async () => {
    let answer!: (v: boolean) => void
    startup.startUp.mockReturnValue(new Promise((r) => (answer = r)))
    const { w, fire } = open()
    fire('load')
    fire('unload')
    // A false answer would normally bring up the button, but the page was already unloaded.
    answer(false)
    await flushPromises()
    expect(retry(w)).toBeUndefined()
  })
})
