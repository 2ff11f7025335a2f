// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { api, type OperationSpec } from '../../src/api/operations'
import { artSvg, pictureSvg } from '../pictures'
import { useStandin } from '../testKit'
import { ACTIVITIES } from './activity'

const kit = useStandin()

/** Asks a public operation of the app's table, as the visitor's hub does. */
async function ask<A, R>(operation: OperationSpec<A, R, unknown>, query = ''): Promise<R> {
  // The query is appended as it stands, so it must bring its own leading "?". Only `data` is
  // handed back: the answer's code and message are dropped, and a refusal shows up only when a
  // later expectation fails on the data.
  return (await kit.request<R>(operation.verb, operation.path + query)).json.data
}

/** The SVG markup behind an image address of the seed. */
function svgOf(address: string): string {
  const svg = pictureSvg(address)
  // Throwing here lets callers treat the result as a plain string, and the cut to 40 characters
  // keeps a long address from flooding the test report.
  if (svg === null) throw new Error(`not an SVG picture: ${address.slice(0, 40)}`)
  return svg
}

describe('the links of banners and advertisements', () => {
  it('open pages of this server that load, each its own activity', async () => {
    // The banner rows carry their id besides what the app reads.
    const banners = (await ask(api.getAppMidListV2, '?type=3&status=00')) as { id: number; url: string }[]
    const ads = await ask(api.getConsultAdList)
    // Without these two length checks an empty list would let the loop below pass without testing
    // anything.
    expect(banners.length).toBeGreaterThan(0)
    expect(ads.length).toBeGreaterThan(0)
    // The seed yields three shown banners and five advertisements, so eight pages are fetched.
    for (const { id, url } of [...banners, ...ads]) {
      // The app's web views open full http(s) addresses only.
      expect(url).toBe(`${kit.standin.url}/standin/activity/${id}`)
      const res = await fetch(url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^text\/html; charset=utf-8/)
      expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
      const html = await res.text()
      // Banner and advertisement ids double as activity ids, which is why one lookup serves both
      // lists.
      const activity = ACTIVITIES.find((a) => a.id === id)!
      expect(html).toContain(`<h1>${activity.title}</h1>`)
      expect(html).not.toMatch(/<script|https?:\/\//i)
    }
  })

  // `301.html` starts with a real id, so a lenient number parse would wrongly find it. The encoded
  // slash is sent as part of the last segment, because URL parsing does not treat `%2F` as a
  // separator.
  it.each(['999', 'abc', '301.html', '..%2Fseed'])('answers 404 for activity %s', async (id) => {
    expect((await fetch(`${kit.standin.url}/standin/activity/${id}`)).status).toBe(404)
  })
})

describe('the seeded pictures', () => {
  it('are served by address, as drawings of this server', async () => {
    const [banner] = (await ask(api.getAppMidListV2, '?type=3&status=00')) as unknown as { image: string }[]
    const res = await fetch(kit.standin.url + banner.image)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(await res.text()).toBe(svgOf(banner.image))
  })

  it.each(['999999.svg', 'x.svg', '0.png', '..%2Fseed.ts'])('answer 404 for %s', async (file) => {
    expect((await fetch(`${kit.standin.url}/standin/pictures/${file}`)).status).toBe(404)
  })

  it('draw each product with a caption of its own', async () => {
    const { rows } = await ask(api.getALlProductList, '?pageNum=1&pageSize=100')
    const captions = rows.map((p) => {
      // `image` is JSON text, not an array. Only the first picture is compared, since the second
      // comes from a cycle of three shared by all products.
      const [first] = JSON.parse(String(p.image)) as string[]
      return /<text class="caption"[^>]*>([^<]+)<\/text>/.exec(svgOf(first))?.[1]
    })
    expect(captions.every((c) => c && c.length >= 2)).toBe(true)
    // Some repeats are tolerated: with all 26 seeded products on the page the limit is 20.8, so at
    // least 21 captions must differ.
    expect(new Set(captions).size).toBeGreaterThan(rows.length * 0.8)
  })

  it.each([
    ['a banner', 702, 280],
    ['a square', 340, 340],
  ])('keep caption text inert in %s', (_shape, w, h) => {
    // The caption holds each of the characters <, >, & and ", and the note tries to close its own
    // text element early. Both must come out as numeric references, such as `&#60;` for <.
    const svg = artSvg(w, h, { motif: 'seal', caption: '<script>x</script>&"', note: '</text>' })
    expect(svg).not.toContain('<script')
    expect(svg).not.toContain('</text></text>')
    expect(svg).toContain('&#60;script&#62;x&#60;/script&#62;&#38;&#34;')
    expect(svg.startsWith(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"`)).toBe(true)
  })
})
