/*
 * Checks that rpx lengths come out as calc() on the --rpx variable along both routes. Stylesheet
 * declarations are run through the PostCSS plugin and compared as text. Templates are compiled
 * with the node transform and mounted with real kit components, so the assertions see the
 * attributes and inline styles that end up in the DOM. The last case marks the limit: bound
 * expressions pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import * as Vue from 'vue'
import { compile } from '@vue/compiler-dom'
import { mount } from '@vue/test-utils'
import { Checkbox, Empty, Icon } from 'vant'
import { rpx, rpxInTemplates, rpxToCalc } from './vite.rpx'

/** A template compiled as the app's build compiles it, mounted with the kit's components. */
function mountTemplate(template: string) {
  const { code } = compile(template, { mode: 'function', nodeTransforms: [rpxInTemplates] })
  // In function mode the compiler emits a function body that reads Vue from a variable of that
  // name and returns the render function, hence the parameter and the immediate call.
  const render = new Function('Vue', code)(Vue) as Vue.RenderFunction
  return mount({ components: { Icon, Empty, Checkbox }, render })
}

describe('rpx in stylesheets', () => {
  // The sign moves into the calc(), as in -24rpx to calc(-24 * var(--rpx)), while a bare 0 and px
  // lengths stay as they are. An rpx inside an existing calc() simply nests.
  it.each([
    ['width: 120rpx', 'width: calc(120 * var(--rpx))'],
    ['margin: 0 -24rpx 1.5rpx 2px', 'margin: 0 calc(-24 * var(--rpx)) calc(1.5 * var(--rpx)) 2px'],
    ['height: calc(100% - 88rpx)', 'height: calc(100% - calc(88 * var(--rpx)))'],
    ['width: 12px', 'width: 12px'],
  ])('%s becomes %s', async (decl, out) => {
    const css = await postcss([rpx()]).process(`a { ${decl} }`, { from: undefined })
    expect(css.css).toBe(`a { ${out} }`)
  })
})

describe('rpx given in templates', () => {
  it('reaches the kit as a length that scales: an icon, an empty state picture, a check box', () => {
    const w = mountTemplate(
      '<div><Icon name="plus" size="96rpx" /><Empty image-size="240rpx" /><Checkbox icon-size="32rpx" /></div>',
    )
    expect(w.find('.van-icon').attributes('style')).toContain('font-size: calc(96 * var(--rpx))')
    const image = w.find('.van-empty__image').attributes('style')
    expect(image).toContain('width: calc(240 * var(--rpx))')
    expect(image).toContain('height: calc(240 * var(--rpx))')
    expect(w.find('.van-checkbox__icon').attributes('style')).toContain('font-size: calc(32 * var(--rpx))')
  })

  it('converts a static style attribute, on plain elements and components alike', () => {
    const w = mountTemplate(
      '<div><p style="padding-left: 24rpx; color: red">x</p><Icon name="plus" style="top: 10rpx" /></div>',
    )
    // Vue's own transform has already turned the attribute into a bound object when rpxInTemplates
    // runs, so this covers the directive branch and not the plain attribute one.
    expect(w.find('p').attributes('style')).toBe('padding-left: calc(24 * var(--rpx)); color: red;')
    expect(w.find('.van-icon').attributes('style')).toContain('top: calc(10 * var(--rpx))')
  })

  // An attribute is converted when its whole value is a list of lengths. "0 24rpx" qualifies and
  // its 0 is kept; the placeholder mentions 20rpx within a sentence, so it stays.
  it.each([
    ['placeholder="每行 20rpx 的说明"', 'placeholder="每行 20rpx 的说明"'],
    ['alt="rpx"', 'alt="rpx"'],
    ['data-size="12px"', 'data-size="12px"'],
    ['data-gap="0 24rpx"', 'data-gap="0 calc(24 * var(--rpx))"'],
  ])('leaves texts alone and converts lengths: %s', (attr, out) => {
    const w = mountTemplate(`<input ${attr} />`)
    expect(w.html()).toBe(`<input ${out}>`)
  })

  it('leaves bound values to the code that builds them', () => {
    const { code } = compile(`<Icon :size="'96rpx'" />`, { nodeTransforms: [rpxInTemplates] })
    expect(code).toContain(`size: '96rpx'`)
    // Code that builds such a value has to call rpxToCalc itself.
    expect(rpxToCalc('96rpx')).toBe('calc(96 * var(--rpx))')
  })
})
