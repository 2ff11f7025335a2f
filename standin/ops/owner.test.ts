// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api } from '../../src/api/operations'
import type { CallRecord, PageResult, ProductDetail } from '../../src/api/types'
import { SEEDED } from '../seed'
import { useStandin } from '../testKit'

/**
 * Runs the server through `useStandin` and follows the links its answers hold, so an address that
 * leads nowhere fails here. One group lists calls as the owner and as a staff member and measures
 * each recording; the other reads the first product without signing in and loads the pictures in
 * its description.
 */
const kit = useStandin()

/** The length in seconds of a PCM WAV file, from its header. */
function wavSeconds(wav: Buffer): number {
  expect(wav.toString('latin1', 0, 4)).toBe('RIFF')
  expect(wav.toString('latin1', 36, 40)).toBe('data')
  // Data bytes (offset 40) over bytes per second (offset 28): a 5-second tone gives 80000 / 16000
  // = 5. The fixed offsets hold only while `data` starts at byte 36, hence the check above.
  return wav.readUInt32LE(40) / wav.readUInt32LE(28)
}

describe('the seeded call log', () => {
  it.each([
    [
      'owner',
      () => `${api.bossCallList.path}${SEEDED.owner.userId}?pageNum=1&pageSize=100`,
      SEEDED.owner.phone,
    ],
    ['staff member', () => `${api.staffCallList.path}?pageNum=1&pageSize=100`, SEEDED.staff.phone],
  ])("of the %s: each row's length is its recording's", async (_, path, phone) => {
    const { code, data } = await kit.as<PageResult<CallRecord>>(phone, 'GET', path())
    expect(code).toBe('00000')
    // Without this, an empty list would pass, as the loop would check nothing.
    expect(data.rows.length).toBeGreaterThan(1)
    for (const row of data.rows) {
      const res = await fetch(kit.standin.url + row.audioUrl)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toBe('audio/wav')
      expect(wavSeconds(Buffer.from(await res.arrayBuffer()))).toBe(row.callDuration)
    }
  })
})

describe("the first product's description", () => {
  it('shows real pictures, with its script and handler still there for the sanitiser', async () => {
    const { data } = await kit.as<ProductDetail>(null, 'GET', `${api.getProductDetail.path}?productId=6001`)
    const content = String(data.content)
    const sources = [...content.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/gi)].map((m) => m[1])
    expect(sources.length).toBeGreaterThan(0)
    for (const src of sources) {
      const res = await fetch(kit.standin.url + src)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^image\//)
    }
    // The server must send this markup unaltered, or the app's sanitiser would have nothing to
    // remove.
    expect(content).toMatch(/<script>/)
    expect(content).toMatch(/<img [^>]*onload=/)
  })
})
