// Sign-in, SMS codes, the user record and sign-out.
import { randomInt } from 'node:crypto'
import { accountByPhone, checkPassword, openSession, profileOf } from '../seed'
import { api } from '../../src/api/operations'
import { text as textOf } from '../helpers'
import { fail, ok, type Serve } from '../serve'

/** Mainland mobile numbers, as the app checks them. */
export const PHONE_PATTERN = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/

/**
 * Digits sent as JSON numbers are read as text too. A code with leading zeros, such as 004217,
 * must still come as text, since the number 4217 would not match.
 */
const text = (v: unknown): string => textOf(v, true)

export function accountOps(serve: Serve): void {
  serve(
    api.getPhoneCode,
    ({ state, query }) => {
      const phone = text(query.phoneNum)
      if (!PHONE_PATTERN.test(phone)) return fail('A0001', '手机号格式不正确')
      // The upper bound is exclusive, so codes run from 000000 to 999999; asking again replaces
      // the earlier code.
      state.smsCodes.set(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'))
      return ok()
    },
    { public: true },
  )

  serve(
    api.passwordLogin,
    ({ state, body }) => {
      const account = accountByPhone(state, text(body.phoneNum))
      const password = text(body.password)
      // Unknown phone, empty password and wrong password share one answer.
      if (!account || !password || !checkPassword(account, password)) return fail('A0001', '账号或密码错误')
      return ok(openSession(state, account))
    },
    { public: true },
  )

  serve(
    api.verifyLogin,
    ({ state, body }) => {
      const phone = text(body.phoneNum)
      const sent = state.smsCodes.get(phone)
      if (!sent || sent !== text(body.verify)) return fail('A0001', '验证码错误')
      const account = accountByPhone(state, phone)
      // Codes are also issued for phones without an account, so that is checked here; this failure
      // leaves the code in place.
      if (!account) return fail('A0001', '该手机号未注册')
      // A code signs in once.
      state.smsCodes.delete(phone)
      return ok(openSession(state, account))
    },
    { public: true },
  )

  // The record is returned in ex; data stays null.
  serve(api.getUserInfo, ({ user }) => ({
    code: '00000',
    msg: '',
    data: null,
    ex: profileOf(user),
  }))

  serve(api.logout, ({ state, token }) => {
    // Only this token's session ends; others of the same account remain.
    state.sessions.delete(token)
    return ok()
  })
}
