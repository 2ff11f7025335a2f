// Every numeric field of the forms: a numeric keyboard on a field whose length limit holds. A
// browser keeps no maxlength on <input type="number">, so none of them is one: the kit's Field of
// type digit cuts what is typed itself, a plain input keeps its maxlength as a text input.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Component } from 'vue'

const never = vi.hoisted(() => () => new Promise(() => {}))
vi.mock('@/api', async (orig) => ({
  ...(await orig<object>()),
  api: new Proxy({}, { get: () => vi.fn(never) }),
}))
vi.mock('@/platform/ui', () => ({
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(never),
}))

import { mountPage } from '@/test/mountPage'
import AddMyAdviser from './home/addMyAdviser.vue'
import AddAdviser from './home/addAdviser.vue'
import CChangePhone from './home/cChangePhone.vue'
import Register from './login/register.vue'
import Login from './login/login.vue'
import Send from './needs/send.vue'

const DIGITS = '1234567890123456789012345'

/** Who holds the limit: the kit's Field (it cuts the text) or the browser (maxlength). */
type Holder = 'kit' | 'browser'
type Field = [page: string, component: Component, placeholder: string, limit: number, holder: Holder]
const FIELDS: Field[] = [
  ['新增已签约企业', AddMyAdviser, '点击输入统一社会信用代码', 18, 'browser'],
  ['新增已签约企业', AddMyAdviser, '点击输入手机号', 11, 'browser'],
  ['新增已签约企业', AddMyAdviser, '点击输入验证码', 4, 'browser'],
  ['新增顾问', AddAdviser, '点击输入手机号', 11, 'kit'],
  ['新增顾问', AddAdviser, '点击输入验证码', 6, 'kit'],
  ['修改手机号', CChangePhone, '请输入验证码', 6, 'kit'],
  ['注册', Register, '请输入新手机号', 11, 'kit'],
  ['注册', Register, '点击输入验证码', 6, 'kit'],
  ['登录', Login, '请输入手机号', 11, 'kit'],
  ['发布需求', Send, '请输入联系方式', 11, 'browser'],
]

beforeEach(() => localStorage.clear())

async function fieldOf(component: Component, placeholder: string) {
  const { wrapper } = mountPage(component, { start: 'load' })
  await flushPromises()
  return wrapper.get<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

describe('numeric fields', () => {
  it.each(FIELDS)('%s "%s": a numeric keyboard, at most %i characters (held by the %s)', async (...row) => {
    const [, component, placeholder, limit, holder] = row
    const input = await fieldOf(component, placeholder)
    expect(input.element.type).not.toBe('number')
    expect(input.attributes('inputmode')).toBe('numeric')
    await input.setValue(DIGITS)
    if (holder === 'kit') expect(input.element.value).toBe(DIGITS.slice(0, limit))
    // The test DOM does not play a browser's typing: the browser tests type into these.
    else expect(input.attributes('maxlength')).toBe(String(limit))
  })
})
