/*
 * Covers building a route URL, reading it back and resolving relative routes, with the round trip
 * proving that separators inside values survive.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl, resolveRoute } from './url'

describe('route urls', () => {
  it.each([
    ['pages/a/b', {}, 'pages/a/b'],
    ['pages/a/b', { id: 5 }, 'pages/a/b?id=5'],
    [
      'pages/a/b',
      { name: '张 三&李四', json: '{"a":1}' },
      'pages/a/b?name=%E5%BC%A0%20%E4%B8%89%26%E6%9D%8E%E5%9B%9B&json=%7B%22a%22%3A1%7D',
    ],
    ['pages/a/b', { skip: undefined, keep: '' }, 'pages/a/b?keep='],
  ])('builds %s with %j', (route, query, url) => {
    expect(buildUrl(route, query)).toBe(url)
  })

  it('reads back every value whole, names, addresses and JSON texts included', () => {
    // The `&`, `=` and `?` inside these values are escaped when built, so parsing splits at the
    // real separators alone.
    const query = { name: '张三&李四=王五', url: 'https://x.example/a?b=1&c=2', json: '{"msg":"你好 world"}' }
    expect(parseUrl(buildUrl('pages/x/y', query))).toEqual({ route: 'pages/x/y', query })
  })

  it('keeps raw values that are not valid escapes', () => {
    // Decoding `100%` throws, so the raw text is kept; `b` has no `=` and reads as an empty
    // string.
    expect(parseUrl('pages/x/y?a=100%&b')).toEqual({ route: 'pages/x/y', query: { a: '100%', b: '' } })
  })

  it.each([
    ['/pages/visitor/index', undefined, 'pages/visitor/index'],
    ['pages/visitor/index', undefined, 'pages/visitor/index'],
    ['../visitor/consult', 'pages/loading/loading', 'pages/visitor/consult'],
    ['./chat', 'pages/consult/classify', 'pages/consult/chat'],
  ])('resolves %s from %s', (route, from, expected) => {
    // In the third row the base drops its last part, leaving pages/loading, and `..` then removes
    // loading.
    expect(resolveRoute(route, from)).toBe(expected)
  })
})
