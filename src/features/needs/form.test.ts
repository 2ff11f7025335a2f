/*
 * Covers the demand form from opening to the check before sending. `formFromQuery` turns route
 * text into form fields, falling back to the empty form's values where the row has none, and
 * `firstFailure` returns the toast text of the first check that fails, or null. The check cases
 * start from one valid form and change only what they are about.
 */
import { describe, expect, it } from 'vitest'
import { deadlineOf, emptyForm, firstFailure, formFromQuery, type DemandForm } from './form'

/**
 * `negotiate` keeps its default of 2 here, so the empty prices are not checked.
 */
const valid = (): DemandForm => ({
  ...emptyForm(),
  name: '采购办公电脑',
  content: '20台',
  requirement: '有发票',
  deadTime: '2024-07-01 00:00:00',
  contactUser: '陈',
  contactSex: 1,
  contactPhone: '13905711000',
})

describe('the form checks', () => {
  // Each row breaks one more field than the one before, so only the first failure may show.
  const steps: [Partial<DemandForm>, string][] = [
    [{ contactPhone: '12345678901' }, '请输入正确的手机号'],
    [{ contactPhone: '' }, '请输入手机号'],
    [{ contactSex: '' }, '请选择性别'],
    [{ contactUser: '' }, '请输入姓名'],
    [{ deadTime: '' }, '请选择截止时间'],
    [{ negotiate: 1, priceStart: '500', priceEnd: '300' }, '请输入正确的预算'],
    [{ priceEnd: '' }, '请输入您的预算'],
    [{ requirement: '' }, '请写下您对供应商的要求'],
    [{ content: '' }, '请写下您的需求'],
    [{ name: '' }, '请输入需求标题'],
  ]

  it('run in their order and stop at the first that fails', () => {
    const form = valid()
    expect(firstFailure(form)).toBeNull()
    for (const [change, text] of steps) {
      // The changes pile up on one form, and each row breaks a field checked earlier than the
      // last. The empty `priceEnd` is reported only because the row before it left `negotiate` at
      // 1.
      Object.assign(form, change)
      expect(firstFailure(form)).toBe(text)
    }
  })

  // The requirement is checked before the sex, so it has to be filled before the null sex can
  // show.
  it('count a missing value as empty', () => {
    const form = { ...valid(), requirement: undefined, contactSex: null } as unknown as DemandForm
    expect(firstFailure(form)).toBe('请写下您对供应商的要求')
    expect(firstFailure({ ...form, requirement: 'x' })).toBe('请选择性别')
  })

  // Prices count only when `negotiate` is 1, and they are compared as numbers: "9" to "10" passes,
  // though as text "9" sorts after "10". Equal ends are allowed, and "1e" is no number at all.
  it.each([
    [2, '', '', null],
    [2, '500', '300', null],
    [1, '500', '300', '请输入正确的预算'],
    [1, '300', '300', null],
    [1, '1.5', '10', null],
    [1, '9', '10', null],
    [1, '-1', '10', '请输入正确的预算'],
    [1, 'abc', '10', '请输入正确的预算'],
    [1, '10', '1e', '请输入正确的预算'],
    [1, '', '10', '请输入您的预算'],
  ])('negotiate %i with prices %j and %j → %s', (negotiate, priceStart, priceEnd, text) => {
    expect(firstFailure({ ...valid(), negotiate, priceStart, priceEnd })).toBe(text)
  })

  // Both the length and the leading digits matter: 144 is accepted and 142 is not, and 10 or 12
  // digits fail.
  it.each([
    ['13012345678', true],
    ['14012345678', true],
    ['14412345678', true],
    ['15312345678', true],
    ['16212345678', true],
    ['17812345678', true],
    ['19012345678', true],
    ['19912345678', true],
    ['14212345678', false],
    ['15412345678', false],
    ['16112345678', false],
    ['17912345678', false],
    ['19412345678', false],
    ['1301234567', false],
    ['130123456789', false],
    ['12012345678', false],
  ])('accepts %s as a phone: %s', (phone, ok) => {
    expect(firstFailure({ ...valid(), contactPhone: phone })).toBe(ok ? null : '请输入正确的手机号')
  })
})

describe('opening the form', () => {
  const row = {
    id: 3027,
    name: '宣传片',
    content: '3分钟',
    contentAbstract: '3分钟',
    requirement: '4K',
    categoryId: 22,
    cityName: '杭州市',
    negotiate: 1,
    priceStart: 100,
    priceEnd: '500',
    deadTime: '2024-07-01 00:00:00',
    nickName: '林女士',
    phoneNum: '13905711001',
    sex: '2',
    companyId: 501,
    contactCount: 3,
    verifyStatus: 2,
  }

  // Types are settled on the way in: the price 100 becomes text and the sex "2" becomes a number.
  // The contact fields take their values from `nickName` and `phoneNum`.
  it('maps an own row onto the form and drops its other fields', () => {
    expect(formFromQuery({ msg: JSON.stringify(row) })).toEqual({
      id: 3027,
      name: '宣传片',
      content: '3分钟',
      requirement: '4K',
      categoryId: 22,
      negotiate: 1,
      priceStart: '100',
      priceEnd: '500',
      contactPhone: '13905711001',
      contactUser: '林女士',
      contactSex: 2,
      companyId: 501,
      deadTime: '2024-07-01 00:00:00',
    })
  })

  // A readable row replaces the company id as well, so 501 wins over 999. With an unreadable one
  // the function returns early and the `cid` stays; "null" is valid JSON but not an object.
  it.each([
    ['a company id', { cid: '501' }, { id: '', companyId: '501' }],
    ['an empty company id', { cid: '' }, { id: '', companyId: '' }],
    ['nothing', {}, { id: '', companyId: '' }],
    ['a row over a company id', { cid: '999', msg: JSON.stringify(row) }, { id: 3027, companyId: 501 }],
    ['an unreadable row', { msg: '{"id":3027,' }, { id: '', companyId: '' }],
    ['an unreadable row beside a company id', { cid: '501', msg: 'null' }, { id: '', companyId: '501' }],
  ])('from %s', (_, query, expected) => {
    const form = formFromQuery(query)
    expect({ id: form.id, companyId: form.companyId }).toEqual(expected)
    if (expected.id === '') expect(form.categoryId).toBe('')
  })

  // A missing `negotiate` converts to NaN, which is neither 1 nor 2, so the default 2 stays. A
  // missing sex is caught before conversion, since `Number(null)` would give 0 and pass as a
  // choice.
  it('keeps the negotiable default for a row without one, and no sex for a row without one', () => {
    const form = formFromQuery({ msg: JSON.stringify({ id: 1, name: 'x' }) })
    expect([form.negotiate, form.contactSex, form.requirement]).toEqual([2, '', ''])
  })

  // The parts are joined as given, so the zero padding has to come from the caller.
  it('sets a picked day as its start', () => {
    expect(deadlineOf('2024', '07', '01')).toBe('2024-07-01 00:00:00')
  })
})
