/*
 * Checks how a product's raw fields become shown texts and lists, then that loading passes an
 * answer through the same parsing. Malformed input is expected to end as an empty list or a null
 * price line, not as an exception.
 */
import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { api } from '@/api'
import { failAnswer, okAnswer } from '@/test/answers'
import { attributeLines, pictureList, priceText, useProductDetail } from './product'

describe('price texts by kind', () => {
  // The kind is converted to a number, so '1' equals 1, and a missing kind becomes NaN and matches
  // no case. A price of 0 is still shown, as only null and undefined turn blank.
  it.each([
    [{ negotiate: 1, priceStart: 100, priceEnd: 200 }, '￥100-200'],
    [{ negotiate: '1', priceStart: '100', priceEnd: '200' }, '￥100-200'],
    [{ negotiate: 2, price: 500 }, '面议'],
    [{ negotiate: 3, price: 588 }, '￥588'],
    [{ negotiate: 3, price: 0 }, '￥0'],
    [{ negotiate: 0, price: 588 }, null],
    [{ negotiate: 4 }, null],
    [{}, null],
    [null, null],
  ])('%j shows %j', (p, text) => expect(priceText(p)).toBe(text))
})

describe('JSON texts of the product', () => {
  // '{"a":1}' is valid JSON but not a list, so it counts as empty too.
  it.each([
    ['["a.png","b.png"]', ['a.png', 'b.png']],
    ['[]', []],
    ['{broken', []],
    ['{"a":1}', []],
    ['[1,"c.png",null]', ['c.png']],
    ['', []],
    [undefined, []],
  ])('pictures of %j', (text, list) => expect(pictureList(text)).toEqual(list))

  it.each([
    ['[{"productName":"服务周期","parameter":"12个月"}]', [{ productName: '服务周期', parameter: '12个月' }]],
    ['[]', []],
    ['not json', []],
    ['[null,"x",{"productName":"方式"}]', [{ productName: '方式', parameter: '' }]],
  ])('attribute lines of %j', (text, lines) => expect(attributeLines(text)).toEqual(lines))
})

describe('loading a product', () => {
  it('asks by the numeric id and parses its lists; a refused answer leaves it empty', async () => {
    const detail = vi
      .spyOn(api, 'getProductDetail')
      .mockResolvedValue(okAnswer({ name: '合同审查', image: '["a.png"]', attributeJson: '{bad' } as never))
    const scope = effectScope()
    const p = scope.run(() => useProductDetail())!
    await p.load('6001')
    expect(detail).toHaveBeenCalledWith({ productId: 6001 })
    // The broken attribute text empties its own list only; name and pictures still load.
    expect([p.msg.value?.name, p.image.value, p.attributeJson.value]).toEqual(['合同审查', ['a.png'], []])

    detail.mockResolvedValue(failAnswer('A1105') as never)
    // A new instance, because a refused answer leaves earlier values in place and the first one is
    // already filled.
    const q = scope.run(() => useProductDetail())!
    await q.load('6002')
    expect([q.msg.value, q.image.value, q.attributeJson.value]).toEqual([null, [], []])
    scope.stop()
  })
})
