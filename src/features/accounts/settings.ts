// Account settings of a signed-in user: the three-step phone change, the password, the ID card
// and feedback. The phone change ends signed out; the others go back once the server agrees.
import { ref, type Ref } from 'vue'
import { api, isOk } from '@/api'
import { isMainlandMobile } from '@/utils/phone'
import { endSession } from '@/app/session'
import { removeKey } from '@/app/storageKeys'
import { useCodeButton, type CodeButton } from '@/composables/useCodeButton'
import { usePageAlive } from '@/composables/usePageAlive'
import { back, relaunch } from '@/platform/pageStack'
import { toast } from '@/platform/ui'
import { isIdCard } from './idCard'

/**
 * Gap between the success toast and leaving the page, used by the password, ID card and feedback
 * forms; the toast would otherwise have no time to be read.
 */
export const DONE_DELAY_MS = 1000
export const SUCCESS_POPUP_DELAY_MS = 200
export const FEEDBACK_LIMIT = 300
/**
 * Upper limit on waiting for the logout request in confirm; an earlier answer ends the wait at
 * once.
 */
export const SIGN_OUT_WAIT_MS = 3000

export type PhoneStep = 1 | 2 | 3

/** The first check of step 2 ("下一步" and its code button share the first two). */
export function newPhoneRefusal(phone: string): string | null {
  // Emptiness is tested first so that a blank field is asked for instead of being called a wrong
  // number.
  if (!phone) return '请输入新手机号'
  if (!isMainlandMobile(phone)) return '请填写正确的手机号'
  return null
}

export interface PhoneChange {
  current: Ref<PhoneStep>
  phonenumber: Ref<string>
  svalue: Ref<string>
  phone: Ref<string>
  code: Ref<string>
  loading: Ref<boolean>
  showSuccess: Ref<boolean>
  /** Step 1's button: a code to the current number. */
  oldCode: CodeButton
  /** Step 2's button: a countdown of its own. */
  newCode: CodeButton
  load(): Promise<void>
  sendOldCode(): Promise<void>
  verifyOld(): Promise<void>
  sendNewCode(): Promise<void>
  changeNumber(): Promise<void>
  /** "确 认" of the success popup: signs out, whatever the server says. */
  confirm(): Promise<void>
}

export function usePhoneChange(): PhoneChange {
  const { alive, later } = usePageAlive()
  const current = ref<PhoneStep>(1)
  const phonenumber = ref('')
  const svalue = ref('')
  const phone = ref('')
  const code = ref('')
  const loading = ref(false)
  const showSuccess = ref(false)
  const oldCode = useCodeButton()
  const newCode = useCodeButton({ counting: (left) => `${left}s 后重新获取` })
  // A plain flag, since no template needs it. It is not set back, so a second tap on the popup's
  // button does nothing while the first sign-out is under way.
  let signingOut = false

  async function load(): Promise<void> {
    const res = await api.getUserInfo({})
    // A record without a user or a number leaves an empty string. Step 1 depends on this value
    // twice: sendOldCode requests a code for it and verifyOld submits it with the typed code.
    if (alive() && isOk(res)) phonenumber.value = res.ex?.user?.phonenumber ?? ''
  }

  async function sendOldCode(): Promise<void> {
    // Refuses before anything is sent, unlike sendNewCode, which has a server check to make first.
    if (oldCode.running.value) return toast('倒计时结束后再发送')
    await oldCode.requestCode(phonenumber.value)
  }

  async function verifyOld(): Promise<void> {
    if (loading.value) return
    loading.value = true
    // loading is already true here, so this early return has to clear it; otherwise the guard at
    // the top would swallow the next tap.
    if (!svalue.value) {
      loading.value = false
      return toast('请输入验证码')
    }
    const res = await api.verifyPhone({ phoneNum: phonenumber.value, verify: svalue.value })
    loading.value = false
    // Step 2 opens only on an accepted code. After a refusal the page stays on step 1 with the
    // typed code still in place.
    if (alive() && isOk(res)) current.value = 2
  }

  async function sendNewCode(): Promise<void> {
    const refusal = newPhoneRefusal(phone.value)
    if (refusal) return toast(refusal)
    // Copied before the await, so the number that was checked is the one that gets the code, even
    // if the field is edited meanwhile.
    const number = phone.value
    const res = await api.checkPhone({ phoneNum: number })
    if (!alive() || !isOk(res)) return
    // The number is checked first; only then does a running countdown refuse.
    if (newCode.running.value) return toast('倒计时结束后再发送')
    await newCode.requestCode(number)
  }

  async function changeNumber(): Promise<void> {
    if (loading.value) return
    // The code is looked at only once the phone passes, because ?? moves on only from null. With
    // both fields empty the text is 请输入新手机号; with 13800000007 and no code it is 请输入验证码.
    const refusal = newPhoneRefusal(phone.value) ?? (code.value ? null : '请输入验证码')
    if (refusal) return toast(refusal)
    loading.value = true
    const res = await api.changePhone({ phoneNum: phone.value, verify: code.value })
    loading.value = false
    if (!alive() || !isOk(res)) return
    // Step 3 is shown at once and the popup follows 200 ms later, so the popup opens over the
    // finished step.
    current.value = 3
    later(SUCCESS_POPUP_DELAY_MS, () => (showSuccess.value = true))
  }

  async function confirm(): Promise<void> {
    if (signingOut) return
    signingOut = true
    // The answer is not looked at: a failed or lost sign-out on the server still signs out here,
    // and a request that hangs keeps the user in the popup a few seconds at most.
    await Promise.race([api.logout({ companyId: '' }), new Promise((r) => setTimeout(r, SIGN_OUT_WAIT_MS))])
    // The token has to be gone before the login page opens: enterSignInPage sends a user with a
    // stored token straight on to the role's first page.
    removeKey('token')
    endSession()
    await relaunch('pages/login/login')
  }

  return {
    current,
    phonenumber,
    svalue,
    phone,
    code,
    loading,
    showSuccess,
    oldCode,
    newCode,
    load,
    sendOldCode,
    verifyOld,
    sendNewCode,
    changeNumber,
    confirm,
  }
}

export interface PasswordChange {
  npwd: Ref<string>
  spwd: Ref<string>
  username: Ref<string>
  loading: Ref<boolean>
  load(): Promise<void>
  submit(): Promise<void>
}

export function usePasswordChange(): PasswordChange {
  const { alive, later } = usePageAlive()
  const npwd = ref('')
  const spwd = ref('')
  const username = ref('')
  const loading = ref(false)

  async function load(): Promise<void> {
    const res = await api.getUserInfo({})
    // The nickname is posted as username along with the new password; until load succeeds, that
    // field goes out empty.
    if (alive() && isOk(res)) username.value = res.ex?.user?.nickName ?? ''
  }

  async function submit(): Promise<void> {
    if (loading.value) return
    loading.value = true
    // Only emptiness is checked, first entry before second, so two blank fields ask for the new
    // password first.
    const refusal = !npwd.value ? '请输入新密码' : !spwd.value ? '请再次输入新密码' : null
    if (refusal) {
      loading.value = false
      return toast(refusal)
    }
    // Both entries go to the server, which decides whether they match.
    const res = await api.changePassword({
      password: npwd.value,
      passwordRepeat: spwd.value,
      username: username.value,
    })
    loading.value = false
    if (!alive() || !isOk(res)) return
    toast('修改成功', { icon: 'success' })
    // loading is already false during the delay before going back, so emptying the fields also
    // makes another tap stop at the empty check instead of posting again.
    npwd.value = ''
    spwd.value = ''
    later(DONE_DELAY_MS, () => void back())
  }

  return { npwd, spwd, username, loading, load, submit }
}

export interface IdCardChange {
  npwd: Ref<string>
  loading: Ref<boolean>
  submit(): Promise<void>
}

export function useIdCardChange(): IdCardChange {
  const { alive, later } = usePageAlive()
  // Holds the ID card number, not a password; submit sends it as idCard.
  const npwd = ref('')
  const loading = ref(false)

  async function submit(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const refusal = !npwd.value ? '请输入身份证' : !isIdCard(npwd.value) ? '请输入合法的身份证' : null
    if (refusal) {
      loading.value = false
      return toast(refusal)
    }
    const res = await api.updateUserIdCard({ idCard: npwd.value })
    loading.value = false
    if (!alive() || !isOk(res)) return
    toast('修改成功', { icon: 'success' })
    // Ends by relaunching the city agent home page, where the password and feedback forms return
    // to the previous page.
    later(DONE_DELAY_MS, () => void relaunch('pages/cityAgent/home'))
  }

  return { npwd, loading, submit }
}

export interface Feedback {
  value: Ref<string>
  tnum: Ref<number>
  loading: Ref<boolean>
  input(text: string): void
  submit(): Promise<void>
}

export function useFeedback(): Feedback {
  const { alive, later } = usePageAlive()
  const value = ref('')
  const tnum = ref(0)
  const loading = ref(false)

  function input(text: string): void {
    // Cuts overlong text instead of refusing it: a paste of 305 characters keeps the first 300.
    // Length is counted in UTF-16 units, so most emoji take two or more.
    value.value = text.slice(0, FEEDBACK_LIMIT)
    // Counted after the cut, so the counter cannot pass FEEDBACK_LIMIT.
    tnum.value = value.value.length
  }

  async function submit(): Promise<void> {
    if (loading.value) return
    if (!value.value) return toast('请输入您的建议与反馈')
    // Set only after the empty check, so that refusal has no flag to clear.
    loading.value = true
    const res = await api.addFeedBack({ content: value.value })
    if (!alive()) return
    loading.value = false
    if (!isOk(res)) return
    // Goes through input so that the text and its counter return to empty and 0 together.
    input('')
    toast('提交成功', { icon: 'success' })
    later(DONE_DELAY_MS, () => void back())
  }

  return { value, tnum, loading, input, submit }
}
