/*
 * Tests the camera and photo-library checks at two levels: `checkGroupPermissions` gets a
 * hand-made probe, while `devicePermissions` runs for real on replaced platform modules. Both
 * levels share the one `fake` object, so a test sets the modal's answer, the access state or the
 * platform there before it calls. Clearing the mocks does not touch the plain `native` and
 * `platform` fields, so `afterEach` puts those back by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * vitest lifts the `vi.mock` calls above the imports, so the object their factories read has to be
 * lifted too.
 */
const fake = vi.hoisted(() => ({
  showModal: vi.fn(),
  openAppSettings: vi.fn(() => Promise.resolve(true)),
  accessState: vi.fn(async (_kind: string) => 'granted'),
  native: false,
  platform: 'android',
}))
vi.mock('@/platform/ui', () => ({ showModal: fake.showModal }))
vi.mock('@/platform/permissions', () => ({
  openAppSettings: fake.openAppSettings,
  accessState: fake.accessState,
}))
// Both functions read `fake` at call time, so a test can switch platform halfway through.
vi.mock('@/platform/system', () => ({ isNative: () => fake.native, platformName: () => fake.platform }))

import { CAMERA_REFUSED, PHOTOS_REFUSED, checkGroupPermissions, devicePermissions } from './groupPermissions'

const probe = (camera: boolean, photos: boolean) => ({
  camera: async () => camera,
  photos: async () => photos,
  openSettings: fake.openAppSettings,
})
const asked = () => fake.showModal.mock.calls.map(([o]) => [o.title, o.content])

afterEach(() => {
  vi.clearAllMocks()
  fake.native = false
  fake.platform = 'android'
})

describe('camera and photo-library checks', () => {
  it('asks nothing when both are granted', async () => {
    expect(await checkGroupPermissions(probe(true, true))).toBe(true)
    expect(fake.showModal).not.toHaveBeenCalled()
  })

  it('offers the settings for each refusal in turn when confirmed', async () => {
    fake.showModal.mockResolvedValue({ confirm: true })
    // True although both probes still refuse: after the settings the check moves on without
    // probing again.
    expect(await checkGroupPermissions(probe(false, false))).toBe(true)
    expect(asked()).toEqual([
      ['提示', CAMERA_REFUSED],
      ['提示', PHOTOS_REFUSED],
    ])
    expect(fake.openAppSettings).toHaveBeenCalledTimes(2)
  })

  it('tells the page to go back when a modal is cancelled, and asks no further', async () => {
    fake.showModal.mockResolvedValue({ confirm: false })
    expect(await checkGroupPermissions(probe(false, false))).toBe(false)
    expect(asked()).toEqual([['提示', CAMERA_REFUSED]])
    expect(fake.openAppSettings).not.toHaveBeenCalled()
  })

  it('passes in a browser and on Android; on iOS a refused camera or photo library is reported', async () => {
    fake.accessState.mockResolvedValue('denied')
    expect(await devicePermissions.camera()).toBe(true)
    expect(await devicePermissions.photos()).toBe(true)
    fake.native = true
    expect(await devicePermissions.camera()).toBe(true)
    fake.platform = 'ios'
    expect(await devicePermissions.camera()).toBe(false)
    expect(await devicePermissions.photos()).toBe(false)
    // Only the two iOS calls get as far as `accessState`; the three before them pass on the
    // platform alone, even with 'denied' waiting.
    expect(fake.accessState.mock.calls.map(([kind]) => kind)).toEqual(['camera', 'photos'])
    // Not asked yet is no refusal: the system asks on first use.
    fake.accessState.mockResolvedValue('prompt')
    expect(await devicePermissions.camera()).toBe(true)
    expect(await devicePermissions.photos()).toBe(true)
  })
})
