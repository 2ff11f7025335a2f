/*
 * Checks with a fake port that starting and stopping leave at most one IM client connected.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ImClientOptions } from '@/platform/im'
import { imActive, startIm, stopIm, useImPort } from './im'

describe('the app-wide IM client', () => {
  it('keeps one client: a new sign-in ends the client before it', async () => {
    const made: { opts: ImClientOptions; disconnect: ReturnType<typeof vi.fn> }[] = []
    useImPort((opts) => {
      const c = { opts, disconnect: vi.fn() }
      made.push(c)
      return c
    })
    startIm('a1', 'k1')
    // The client is made in a promise callback. Without this wait the second start would outdate
    // the first, and only "a2" would be made.
    await Promise.resolve()
    startIm('a2', 'k2')
    await Promise.resolve()
    expect(made.map((c) => c.opts.account)).toEqual(['a1', 'a2'])
    expect(made[0].disconnect).toHaveBeenCalledTimes(1)
    expect(made[1].disconnect).not.toHaveBeenCalled()
    stopIm()
    expect(made[1].disconnect).toHaveBeenCalledTimes(1)
    expect(imActive()).toBe(false)
  })

  it('a client asked for and ended before its port is ready never starts', async () => {
    const factory = vi.fn(() => ({ disconnect: vi.fn() }))
    useImPort(factory)
    startIm('a1', 'k1')
    // Raises the generation, so the pending callback finds its own number stale and returns before
    // calling the factory.
    stopIm()
    await Promise.resolve()
    expect(factory).not.toHaveBeenCalled()
  })
})
