/*
 * Checks, on fake timers, that delays and wrapped callbacks run while the effect scope lives and
 * stay silent once it has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { usePageAlive } from './usePageAlive'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function inScope() {
  const scope = effectScope()
  const page = scope.run(() => usePageAlive())!
  return { page, leave: () => scope.stop() }
}

describe('usePageAlive', () => {
  it('runs delays and guarded callbacks while the page is here', () => {
    const { page } = inScope()
    const ran: string[] = []
    page.later(500, () => ran.push('later'))
    page.guard((x: string) => ran.push(x))('guarded')
    vi.advanceTimersByTime(500)
    expect(page.alive()).toBe(true)
    // The guarded callback was called directly, so it comes before the delay.
    expect(ran).toEqual(['guarded', 'later'])
  })

  // Both ways of ending must behave alike, so the same checks run on each.
  it.each([
    ['the scope ends', (p: ReturnType<typeof inScope>) => p.leave()],
    ['end() is called', (p: ReturnType<typeof inScope>) => p.page.end()],
  ])('once %s: not alive, pending delays dropped, guarded callbacks silent', (_, leave) => {
    const p = inScope()
    const ran: string[] = []
    p.page.later(500, () => ran.push('pending'))
    const late = p.page.guard(() => ran.push('answer'))
    leave(p)
    // Wrapped while alive but called after the end: the test is made at call time.
    late()
    p.page.later(10, () => ran.push('started after'))
    vi.advanceTimersByTime(1000)
    expect(p.page.alive()).toBe(false)
    expect(ran).toEqual([])
    // The pending timer was cleared and the later one never started.
    expect(vi.getTimerCount()).toBe(0)
  })
})
