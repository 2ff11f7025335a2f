import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'

// The UI kit's stylesheets load after this one (with the pages that use its components): a shared
// block must outweigh the kit's one-class rules, or the kit's reset undoes it on a kit component.
describe('the shared blocks', () => {
  it('are each written one class heavier than the kit, under :root', () => {
    const css = readFileSync(join(import.meta.dirname, 'shared.css'), 'utf8')
    const selectors: string[] = []
    postcss.parse(css).walkRules((rule) => void selectors.push(...rule.selectors))
    expect(selectors.length).toBeGreaterThan(0)
    expect(selectors.filter((s) => !s.startsWith(':root '))).toEqual([])
  })
})
