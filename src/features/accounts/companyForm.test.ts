/*
 * Exercises the company form from its checks and industry pickers to the licence upload and the
 * final request. API, toast, loading box and sign-in are mocked, while localStorage is real,
 * because the chosen city, the user id and the inviter reach the form through stored keys. Tests
 * of sending start from a completely filled form, so that a refusal can be traced to the one thing
 * the test changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

const apiMock = vi.hoisted(() => ({
  getClassifyList: vi.fn(),
  getCategoryListById: vi.fn(),
  addCompany: vi.fn(),
  uploadFile: vi.fn(),
}))
// The same mock serves as the module's uploadFile export and as a member of `api`, so an upload is
// recorded whichever of the two is called.
vi.mock('@/api', async (orig) => ({
  ...(await orig<object>()),
  api: apiMock,
  uploadFile: apiMock.uploadFile,
}))
const ui = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
const session = vi.hoisted(() => ({ signInAgain: vi.fn(async () => {}) }))
vi.mock('@/app/session', () => session)

import { getKey, setKey, writeJsonKey } from '@/app/storageKeys'
import { companyInviter, companyRefusal, useCompanyForm } from './companyForm'

const ok = (data: unknown = null) => ({ code: '00000', msg: '', data })
const HANGZHOU = { id: 3301, cityName: '杭州市', cityLetter: 'H' }
const FIRST = [
  { id: 1, classifyName: '信息技术' },
  { id: 2, classifyName: '批发零售' },
]
/**
 * Second-level industries by the id of their first level, not by its position in FIRST.
 */
const SECOND_OF: Record<number, { id: number; classifyName: string }[]> = {
  1: [
    { id: 11, classifyName: '软件开发' },
    { id: 12, classifyName: '互联网服务' },
  ],
  2: [{ id: 21, classifyName: '服装零售' }],
}

/**
 * Gives the composable an effect scope, as a component's setup would.
 */
function form() {
  return effectScope().run(() => useCompanyForm())!
}

/**
 * A form ready to send. The city is placed under 'ncity', the key storeChosenCity writes, before
 * show() is called, as on a return from the city picker. The confirm calls take positions, not
 * ids: 0 selects id 1, and 1 within its second level selects id 12, '互联网服务'.
 */
async function filled() {
  const f = form()
  await f.load()
  writeJsonKey('ncity', HANGZHOU)
  f.show()
  f.fields.cname = '杭州青禾文化传媒'
  f.fields.address = '西湖区文三路90号'
  await f.industry.confirmFirst(0)
  f.industry.confirmSecond(1)
  return f
}

// Storage is cleared because a leftover inviter, user id or city would change what the next form
// sends. The second-level mock answers by the id it is asked for, so a test notices when the wrong
// first level was requested.
beforeEach(() => {
  localStorage.clear()
  for (const f of [...Object.values(apiMock), ...Object.values(ui), session.signInAgain]) f.mockReset()
  apiMock.getClassifyList.mockResolvedValue(ok(FIRST))
  apiMock.getCategoryListById.mockImplementation(async (id: number) => ok(SECOND_OF[id]))
  apiMock.addCompany.mockResolvedValue(ok())
  session.signInAgain.mockResolvedValue(undefined)
})
afterEach(() => vi.useRealTimers())

describe('the inviter of a company', () => {
  // An inviter counts when its type is 21, given as text or as a number; otherwise the result is
  // empty text. The id comes back as a number even when stored as text: '1008' gives 1008. An
  // install inviter of another type does not block a valid wake-up one.
  it.each([
    ['none stored', {}, ''],
    ['an install agent of type 21', { dinviteId: '1008', dinviteUtype: '21' }, 1008],
    ['a wake-up agent of type 21 (number form)', { oinviteId: 1009, oinviteUtype: 21 }, 1009],
    ['an install inviter of another type', { dinviteId: '1007', dinviteUtype: '40' }, ''],
    [
      'an install inviter of another type, a wake-up agent',
      { dinviteId: '1007', dinviteUtype: '10', oinviteId: '1008', oinviteUtype: '21' },
      1008,
    ],
    [
      'both agents: the install wins',
      { dinviteId: '5', dinviteUtype: '21', oinviteId: '6', oinviteUtype: '21' },
      5,
    ],
  ])('%s: %j', (_, stored, expected) => {
    // Object.entries widens the keys to plain strings, so the cast names one valid key merely to
    // satisfy setKey's type.
    for (const [k, v] of Object.entries(stored)) setKey(k as 'dinviteId', v as string)
    expect(companyInviter()).toBe(expected)
  })
})

describe('the checks of the company form', () => {
  const fields = { cname: '青禾', address: '文三路' }
  // Each refused row also leaves the later items empty, which proves the order of the checks:
  // name, address, city, industry. The last row has no photo field at all and still passes.
  it.each<[string, { cname: string; address: string }, typeof HANGZHOU | '', number | '', string | null]>([
    ['empty name first', { cname: '', address: '' }, '', '', '请填写公司名称'],
    ['empty address', { ...fields, address: '' }, '', '', '请填写公司地址'],
    ['no city', fields, '', '', '请选择城市'],
    ['no second-level industry', fields, HANGZHOU, '', '请选择行业分类'],
    ['all filled, no photo needed', fields, HANGZHOU, 11, null],
  ])('%s', (_, f, city, sname2, text) => {
    expect(companyRefusal(f, city, sname2)).toBe(text)
  })
})

describe('the industry pickers', () => {
  it('first level, then its second level; the field shows the chosen name', async () => {
    const f = form()
    await f.load()
    expect(f.industry.selector1.value).toEqual(FIRST)
    f.industry.open()
    expect([f.industry.show1.value, f.industry.show2.value]).toEqual([true, false])
    // Position 1 is the entry with id 2: the request carries the id, while s1 keeps the position.
    await f.industry.confirmFirst(1)
    expect(apiMock.getCategoryListById).toHaveBeenCalledWith(2)
    expect([f.industry.show1.value, f.industry.show2.value]).toEqual([false, true])
    expect(f.industry.s1.value).toEqual([1])
    f.industry.confirmSecond(0)
    expect([f.industry.sname2.value, f.industry.sname.value, f.industry.show2.value]).toEqual([
      21,
      '服装零售',
      false,
    ])
    // With a second level chosen the field opens the second picker.
    f.industry.open()
    expect([f.industry.show1.value, f.industry.show2.value]).toEqual([false, true])
  })

  // Going back empties the second-level list and its selection but not the displayed name. The
  // submit that follows shows that a visible name is not enough to pass the industry check.
  it('"上一步" returns to the first picker; the old name stays shown but the form asks again', async () => {
    const f = await filled()
    f.industry.open()
    f.industry.backToFirst()
    expect([f.industry.show1.value, f.industry.show2.value]).toEqual([true, false])
    expect(f.industry.selector2.value).toEqual([])
    expect(f.industry.s2.value).toEqual([])
    expect(f.industry.sname.value).toBe('互联网服务')
    await f.submit()
    expect(ui.toast).toHaveBeenCalledWith('请选择行业分类')
    expect(apiMock.addCompany).not.toHaveBeenCalled()
  })

  // A refused answer and an empty list are different cases: the first leaves the second picker
  // closed, the second opens it with nothing in it.
  it('a failed second level leaves its picker closed; an empty one opens it empty', async () => {
    const f = form()
    await f.load()
    apiMock.getCategoryListById.mockResolvedValueOnce({ code: 'A0001', msg: 'x', data: null })
    await f.industry.confirmFirst(0)
    expect(f.industry.show2.value).toBe(false)
    apiMock.getCategoryListById.mockResolvedValueOnce(ok([]))
    await f.industry.confirmFirst(0)
    expect(f.industry.show2.value).toBe(true)
    expect(f.industry.selector2.value).toEqual([])
  })

  it('only the answer for the last first-level choice opens the second picker', async () => {
    const f = form()
    await f.load()
    let slow: (v: unknown) => void = () => {}
    // Holds back the answer to the first choice until the test releases it; the next call falls
    // through to the default mock and answers at once.
    apiMock.getCategoryListById.mockReturnValueOnce(new Promise((r) => (slow = r)))
    const first = f.industry.confirmFirst(0)
    await f.industry.confirmFirst(1)
    // The answer for id 1 now arrives after the one for id 2. It has to be dropped, or the second
    // picker would offer industries of a first level that is no longer chosen.
    slow(ok(SECOND_OF[1]))
    await first
    expect(f.industry.selector2.value).toEqual(SECOND_OF[2])
  })
})

describe('the licence photo', () => {
  it('above 5242880 bytes is refused without an upload', async () => {
    const f = form()
    // One byte more than 5 × 1024 × 1024 = 5242880. The next test uploads exactly that size, so
    // the limit itself is still allowed.
    await f.uploadLicence(new Blob([new Uint8Array(5242881)]), 'big.jpg')
    expect(ui.toast).toHaveBeenCalledWith('图片大小不能超过5M')
    expect(apiMock.uploadFile).not.toHaveBeenCalled()
    expect(f.pic1.value).toBe('')
  })

  it('uploads with "上传中" shown, takes src, and a later upload replaces it', async () => {
    const f = form()
    // An upload reports success with code '0', unlike the '00000' of the other calls mocked here.
    apiMock.uploadFile.mockResolvedValueOnce({
      code: '0',
      data: { src: 'http://x/1.jpg', fileName: '1.jpg' },
    })
    await f.uploadLicence(new Blob([new Uint8Array(5242880)]), 'a.jpg')
    expect(ui.showLoading).toHaveBeenCalledWith('上传中')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(f.pic1.value).toBe('http://x/1.jpg')
    apiMock.uploadFile.mockResolvedValueOnce({
      code: '0',
      data: { src: 'http://x/2.jpg', fileName: '2.jpg' },
    })
    await f.uploadLicence(new Blob(['b']), 'b.jpg')
    expect(f.pic1.value).toBe('http://x/2.jpg')
  })

  it('a failed upload keeps the earlier photo and hides the box', async () => {
    const f = form()
    f.pic1.value = 'http://x/1.jpg'
    // A null answer is how this test presents a failed upload; the loading box must close on this
    // path too, or it would keep covering the page.
    apiMock.uploadFile.mockResolvedValueOnce(null)
    await f.uploadLicence(new Blob(['b']), 'b.jpg')
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(f.pic1.value).toBe('http://x/1.jpg')
    expect(ui.toast).toHaveBeenCalledWith('上传失败')
  })
})

describe('creating the company', () => {
  it('sends the form with the inviter, forgets the city and signs in again', async () => {
    // These keys are set before the form is built. The user id is sent as userId and the inviter
    // as createId, two separate people in the request.
    setKey('userId', 2001)
    setKey('dinviteId', '1008')
    setKey('dinviteUtype', '21')
    writeJsonKey('ncitylist', [HANGZHOU])
    const f = await filled()
    await f.submit()
    expect(apiMock.addCompany).toHaveBeenCalledWith({
      name: '杭州青禾文化传媒',
      locationCode: 3301,
      license: '',
      address: '西湖区文三路90号',
      categoryId: 12,
      userId: 2001,
      createId: 1008,
    })
    // Both city keys read as empty text after success, so a later form does not start with this
    // company's city.
    expect([getKey('ncity'), getKey('ncitylist')]).toEqual(['', ''])
    expect(session.signInAgain).toHaveBeenCalledTimes(1)
  })

  it('an inviter of another type goes as empty text', async () => {
    setKey('oinviteId', '1007')
    setKey('oinviteUtype', '40')
    const f = await filled()
    await f.submit()
    expect(apiMock.addCompany.mock.calls[0][0]).toMatchObject({ createId: '' })
  })

  // The counterpart to the successful case: the stored city, the fields, the photo and the
  // industry all survive, so the user can correct the name and send again.
  it('a refused company keeps everything and clears loading', async () => {
    apiMock.addCompany.mockResolvedValue({ code: 'A0001', msg: '公司名称已存在', data: null })
    const f = await filled()
    f.pic1.value = 'http://x/1.jpg'
    await f.submit()
    expect(f.loading.value).toBe(false)
    expect(getKey('ncity')).not.toBe('')
    expect([f.fields.cname, f.pic1.value, f.industry.sname.value]).toEqual([
      '杭州青禾文化传媒',
      'http://x/1.jpg',
      '互联网服务',
    ])
    expect(session.signInAgain).not.toHaveBeenCalled()
  })

  it('stays loading until sign-in opens, so a second tap sends nothing', async () => {
    let relaunched: () => void = () => {}
    // Keeps sign-in pending, so the form can be observed between the accepted company and the
    // opening of the sign-in page.
    session.signInAgain.mockReturnValue(new Promise<void>((r) => (relaunched = r)))
    const f = await filled()
    const sending = f.submit()
    // submit() first awaits addCompany, so sign-in has not been called yet when it returns its
    // promise; the second tap must wait until that point.
    await vi.waitFor(() => expect(session.signInAgain).toHaveBeenCalled())
    await f.submit()
    expect(apiMock.addCompany).toHaveBeenCalledTimes(1)
    expect(f.loading.value).toBe(true)
    // Releases the pending sign-in so that the first submit can finish before the test ends.
    relaunched()
    await sending
  })
})
