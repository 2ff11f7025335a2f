/*
 * Drives the carousel in jsdom, which does no layout, by giving its track a fixed width and a
 * recording `scrollTo`. `draw` mounts the slides and returns the track, the recorder and readers
 * for the dots. Tests then either move the track themselves, as a swipe would, or advance the fake
 * clock and look at which scroll positions were requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import HubCarousel from './HubCarousel.vue'

const WIDTH = 300
let wrapper: VueWrapper | null = null

/** A carousel of `count` slides, its track `WIDTH` wide; `scrollTo` is recorded and moves the track. */
function draw(count: number, autoplay?: number) {
  wrapper = mount(HubCarousel, {
    props: { count, autoplay },
    slots: {
      default: () => Array.from({ length: count }, (_, i) => h('div', { class: 'slide' }, String(i))),
    },
    attachTo: document.body,
  })
  const track = wrapper.find('.carousel__track').element as HTMLElement
  // jsdom reports 0 here, which would put all slides at the same offset. The property is set after
  // mounting, so a width read during mounting would still be 0.
  Object.defineProperty(track, 'clientWidth', { value: WIDTH })
  const scrollTo = vi.fn((opts: ScrollToOptions) => {
    track.scrollLeft = opts.left ?? 0
    // Assigning `scrollLeft` in jsdom fires no event, so the stub sends the `scroll` a browser
    // would.
    track.dispatchEvent(new Event('scroll'))
  })
  track.scrollTo = scrollTo as unknown as typeof track.scrollTo
  // Gives -1 when no dot is lit.
  const lit = () => wrapper!.findAll('.carousel__dot').findIndex((d) => d.classes('carousel__dot--on'))
  return { track, scrollTo, lit, dots: () => wrapper!.findAll('.carousel__dot').length }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('the hub carousel', () => {
  it.each([
    [0, 0],
    [1, 0],
    [3, 3],
  ])('%i slides show %i page dots', (count, dots) => {
    expect(draw(count).dots()).toBe(dots)
  })

  it('lights the dot of the page swiped to', async () => {
    const { track, lit } = draw(3)
    expect(lit()).toBe(0)
    track.scrollLeft = 2 * WIDTH
    await wrapper!.find('.carousel__track').trigger('scroll')
    expect(lit()).toBe(2)
  })

  it('without autoplay never turns by itself', () => {
    const { scrollTo } = draw(3)
    vi.advanceTimersByTime(60000)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('turns every interval, back to the first after the last, and stops once gone', () => {
    const { scrollTo } = draw(2, 4000)
    vi.advanceTimersByTime(4000)
    vi.advanceTimersByTime(4000)
    // Slide 1 starts at 1 * 300 = 300, and the second turn wraps round to 0.
    expect(scrollTo.mock.calls.map((c) => c[0].left)).toEqual([WIDTH, 0])
    wrapper!.unmount()
    wrapper = null
    vi.advanceTimersByTime(20000)
    expect(scrollTo).toHaveBeenCalledTimes(2)
  })

  it('waits a full interval after a touch', async () => {
    const { scrollTo } = draw(3, 4000)
    vi.advanceTimersByTime(3000)
    await wrapper!.find('.carousel__track').trigger('touchstart')
    // The touch comes at 3000 ms and restarts the wait: nothing turns up to 6999 ms, and the turn
    // follows at 7000 instead of 4000.
    vi.advanceTimersByTime(3999)
    expect(scrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })
})
