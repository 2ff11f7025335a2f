// Account settings: proving the current number, binding a new one, the password, the ID card
// and feedback.
import { accountByPhone, areaState, setPassword, type StandinState } from '../seed'
import { api } from '../../src/api/operations'
import { fail, ok, type Serve } from '../serve'
import { PHONE_PATTERN } from './account'

/**
 * Numbers are accepted as well as text, so a phone number or code sent as a JSON number still
 * compares equal. Anything else becomes empty.
 */
const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '')
/**
 * Fifteen digits, or seventeen followed by a digit or X. Only the form is tested, not the birth
 * date or the check digit.
 */
const ID_CARD = /(^\d{15}$)|(^\d{18}$)|(^\d{17}(\d|X|x)$)/

export interface SettingsArea {
  /** Users who proved their current number with a code, and may now bind a new one. */
  verified: Set<number>
  /**
   * `time` is in milliseconds since 1970, and entries stay in the order they came.
   */
  feedback: { userId: number; content: string; time: number }[]
}

export function settingsArea(state: StandinState): SettingsArea {
  return areaState(state, 'settings', () => ({ verified: new Set<number>(), feedback: [] }))
}

/** A code sent to the number matches; it is used up. */
function takeCode(state: StandinState, phone: string, code: string): boolean {
  // A missing or empty stored code is refused, so an empty input can never match. A wrong code
  // leaves the stored one in place for another try.
  const sent = state.smsCodes.get(phone)
  if (!sent || sent !== code) return false
  state.smsCodes.delete(phone)
  return true
}

export function settingsOps(serve: Serve): void {
  serve(api.verifyPhone, ({ state, user, body }) => {
    // The number is compared before the code is taken, so a wrong number does not use the code up.
    if (text(body.phoneNum) !== user.phone) return fail('A0001', '不是当前绑定的手机号')
    if (!takeCode(state, user.phone, text(body.verify))) return fail('A0001', '验证码错误')
    // This mark is what `changePhone` asks for; it stays until a change succeeds or the data is
    // reset.
    settingsArea(state).verified.add(user.userId)
    return ok()
  })

  // Changes nothing and reserves nothing, so `changePhone` repeats both checks.
  serve(api.checkPhone, ({ state, body }) => {
    const phone = text(body.phoneNum)
    if (!PHONE_PATTERN.test(phone)) return fail('A0001', '手机号格式不正确')
    if (accountByPhone(state, phone)) return fail('A0001', '该手机号已被绑定')
    return ok()
  })

  serve(api.changePhone, ({ state, user, body }) => {
    const area = settingsArea(state)
    if (!area.verified.has(user.userId)) return fail('A0001', '请先验证当前手机号')
    const phone = text(body.phoneNum)
    if (!PHONE_PATTERN.test(phone)) return fail('A0001', '手机号格式不正确')
    // The user's own present number is refused here too. The code is taken last, so the refusals
    // above do not cost the user a code.
    if (accountByPhone(state, phone)) return fail('A0001', '该手机号已被绑定')
    if (!takeCode(state, phone, text(body.verify))) return fail('A0001', '验证码错误')
    // One proof allows one change; the next change needs `verifyPhone` again.
    area.verified.delete(user.userId)
    user.phone = phone
    return ok()
  })

  serve(api.changePassword, ({ user, body }) => {
    // Not trimmed, so spaces count as part of the password; a value that is not text is treated as
    // empty.
    const password = typeof body.password === 'string' ? body.password : ''
    const repeat = typeof body.passwordRepeat === 'string' ? body.passwordRepeat : ''
    if (!password) return fail('A0001', '请输入新密码')
    if (password !== repeat) return fail('A0001', '两次输入的密码不一致')
    if (password.length < 6 || password.length > 16) return fail('A0001', '密码长度为6到16位')
    setPassword(user, password)
    return ok()
  })

  serve(api.updateUserIdCard, ({ user, body }) => {
    const idCard = text(body.idCard)
    if (!ID_CARD.test(idCard)) return fail('A0001', '身份证号码不正确')
    user.idCard = idCard
    return ok()
  })

  serve(api.addFeedBack, ({ state, user, body }) => {
    const content = typeof body.content === 'string' ? body.content.trim() : ''
    if (!content) return fail('A0001', '请输入您的建议与反馈')
    // Spreading counts code points, so a simple emoji counts as one character and not two.
    if ([...content].length > 300) return fail('A0001', '反馈内容不能超过300字')
    settingsArea(state).feedback.push({ userId: user.userId, content, time: Date.now() })
    return ok()
  })
}
