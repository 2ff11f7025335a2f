/*
 * Checks the permission helpers against two mocked browser calls, the capture request and the
 * permission query. Both are put on navigator afresh before each test, and the query answers
 * 'prompt' unless a test queues another answer, so by default a request goes on to a capture. The
 * settings and native-shell cases pass a fake plugin straight in, so the native modules are not
 * loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { accessState, openSettingsWith, requestPermission } from './permissions'

const getUserMedia = vi.fn()
const query = vi.fn()

beforeEach(() => {
  getUserMedia.mockReset()
  query.mockReset().mockResolvedValue({ state: 'prompt' })
  // Must stay configurable: each test defines the property again with a new object, which would
  // throw on a fixed one.
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true })
  Object.defineProperty(navigator, 'permissions', { value: { query }, configurable: true })
})

describe('asking for the camera or the microphone', () => {
  it('answers 1 once a capture is allowed, and lets the capture go at once', async () => {
    const track = { stop: vi.fn() }
    // A bare object is enough, since the request only calls getTracks and stops what it returns.
    getUserMedia.mockResolvedValueOnce({ getTracks: () => [track] })
    expect(await requestPermission('microphone')).toBe(1)
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true })
    expect(track.stop).toHaveBeenCalled()
  })

  it('answers 0 when the capture is refused', async () => {
    getUserMedia.mockRejectedValueOnce(new Error('NotAllowedError'))
    expect(await requestPermission('camera')).toBe(0)
  })

  it('does not capture again once the permission is known to be granted', async () => {
    query.mockResolvedValueOnce({ state: 'granted' })
    expect(await requestPermission('camera')).toBe(1)
    expect(query).toHaveBeenCalledWith({ name: 'camera' })
    expect(getUserMedia).not.toHaveBeenCalled()
  })
})

describe("opening the app's permission settings", () => {
  it.each([
    ['the system page opened', async () => ({ status: true }), true],
    ['the system had no page', async () => ({ status: false }), false],
    ['the plugin failed', async () => Promise.reject(new Error('not implemented')), false],
  ])('answers by what happened: %s', async (_, answer, opened) => {
    // The rejecting row shows that a plugin failure comes back as false and does not reach the
    // caller.
    const open = vi.fn(answer)
    expect(await openSettingsWith({ open })).toBe(opened)
    expect(open).toHaveBeenCalledWith({ optionAndroid: 'application_details', optionIOS: 'app' })
  })
})

describe('reading the camera and photo-library access', () => {
  // Partial access ('limited') counts as granted, while a state that is neither granted nor
  // denied, such as 'prompt-with-rationale', falls through to 'prompt'.
  it.each([
    ['camera', { camera: 'granted', photos: 'denied' }, 'granted'],
    ['photos', { camera: 'granted', photos: 'denied' }, 'denied'],
    ['photos', { camera: 'denied', photos: 'limited' }, 'granted'],
    ['camera', { camera: 'prompt-with-rationale', photos: 'granted' }, 'prompt'],
  ] as const)('on the shell, %s with %j is %s', async (kind, status, state) => {
    expect(await accessState(kind, { checkPermissions: async () => status })).toBe(state)
  })

  it('is unknown (not refused) when the plugin cannot tell', async () => {
    const checkPermissions = vi.fn(() => Promise.reject(new Error('not implemented')))
    expect(await accessState('camera', { checkPermissions })).toBe('prompt')
  })

  it('in a browser reads the camera where it may be queried; its picker needs no photo access', async () => {
    // Only the camera call uses this queued answer; the photos call returns before any query.
    query.mockResolvedValueOnce({ state: 'denied' })
    expect(await accessState('camera')).toBe('denied')
    expect(await accessState('photos')).toBe('granted')
  })
})
