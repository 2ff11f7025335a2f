/*
 * Runs webAddress over a table of inputs, expecting http(s) addresses back trimmed and in the URL
 * parser's normal form, and an empty string for other schemes, relative paths or missing values.
 */
import { describe, expect, it } from 'vitest'
import { webAddress } from './webAddress'

describe('webAddress', () => {
  it.each([
    ['https://example.com/ad?id=3&from=hub', 'https://example.com/ad?id=3&from=hub'],
    ['HTTP://example.com', 'http://example.com/'],
    ['  https://example.com/a  ', 'https://example.com/a'],
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
    ['data:text/html,<script>1</script>', ''],
    ['file:///etc/passwd', ''],
    ['//example.com/x', ''],
    ['pages/home/index', ''],
    ['https://', ''],
  ])('%j opens %j', (url, shown) => {
    expect(webAddress(url)).toBe(shown)
  })
})
