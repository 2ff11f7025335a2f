// Sign-in with a mobile number and a password or an SMS code, and the user step that follows
// every sign-in (also run after registration): store the user id, start the IM account step
// without waiting for it, and open the role's first page.
import { reactive, ref, type Ref } from 'vue'
import { api, isOk } from '@/api'
import type { ApiResult, SignInRequest, UserProfile } from '@/api/types'
import { usePageAlive } from '@/composables/usePageAlive'
import { toast } from '@/platform/ui'
import { loadImAccount } from './imAccount'
import { isMainlandMobile } from '@/utils/phone'
import { openRolePage, routeByUserType } from '@/app/roleRouter'
import { hasKey, removeKey, setKey, type StorageKey } from '@/app/storageKeys'

export interface SignInForm {
  phone: string
  password: string
  code: string
  /** true: password mode; false: SMS-code mode. */
  isPwd: boolean
  /** The agreement box is ticked. */
  isAuth: boolean
}

/** The body both sign-ins post. */
export type SignInBody = SignInRequest

export const SESSION_KEYS: readonly StorageKey[] = ['userId', 'token', 'accid', 'acctoken']

/** The toast when what a form needed from the back end did not come: try again later. */
export const NO_ANSWER_TEXT = '网络异常，请稍后重试'

/**
 * On opening the sign-in page; false when a stored sign-in sends the user on instead, to the
 * first page of its role, as the start-up does.
 */
export function enterSignInPage(): boolean {
  // Re-arms the automatic update prompt for the session that starts here.
  removeKey('waitUpDate')
  if (!hasKey('token')) return true
  void routeByUserType()
  return false
}

/** The toast of the first check the form fails, or null when it passes. */
export function firstRefusal(form: SignInForm): string | null {
  if (!form.phone) return '请输入手机号'
  if (!isMainlandMobile(form.phone)) return '请填写正确的手机号'
  if (form.isPwd && !form.password) return '请输入账号密码'
  if (!form.isPwd && !form.code) return '请输入验证码'
  if (!form.isAuth) return '请勾选协议和政策'
  return null
}

/** Each mode sends only its own secret; the other goes as empty text. */
export function signInBody(form: SignInForm): SignInBody {
  return form.isPwd
    ? { password: form.password, phoneNum: form.phone, verify: '', cid: '' }
    : { password: '', phoneNum: form.phone, verify: form.code, cid: '' }
}

/**
 * After a stored token: read the user, store its id, start the IM step, open the role page.
 * `live` says whether the calling page is still there to act on the answer. True once the
 * role page was opened; false when the user record could not be read (or the page was left).
 */
export async function runUserStep(phone: string, live: () => boolean = () => true): Promise<boolean> {
  const res = await api.getUserInfo({})
  if (!isOk(res) || !live()) return false
  const profile: UserProfile | undefined = res.ex
  const userId = profile?.user?.userId
  if (!profile || userId === undefined || userId === null) return false
  setKey('userId', userId)
  void loadImAccount(userId, phone)
  await openRolePage(profile)
  return true
}

function noAnswer(res: ApiResult): boolean {
  return (
    res.code === null && (res.failure === 'network' || res.failure === 'timeout' || res.failure === 'http')
  )
}

export interface SignIn {
  form: SignInForm
  loading: Ref<boolean>
  toggleMode(): void
  submit(): Promise<void>
}

export function useSignIn(): SignIn {
  const form = reactive<SignInForm>({ phone: '', password: '', code: '', isPwd: true, isAuth: false })
  const loading = ref(false)
  // A page that was left (back, "去注册") acts on no late answer: no token, no navigation.
  const here = usePageAlive()

  function toggleMode(): void {
    form.isPwd = !form.isPwd
  }

  async function submit(): Promise<void> {
    if (loading.value) return
    // A refused form leaves the device signed out as well.
    for (const key of SESSION_KEYS) removeKey(key)
    const refusal = firstRefusal(form)
    if (refusal) {
      toast(refusal)
      return
    }
    const body = signInBody(form)
    loading.value = true
    let res: ApiResult<string>
    try {
      res = await (form.isPwd ? api.passwordLogin(body) : api.verifyLogin(body))
    } finally {
      loading.value = false
    }
    if (!here.alive()) return
    if (!isOk(res)) {
      // Refusals were already shown by the HTTP layer; a request without any answer was not.
      if (noAnswer(res)) toast(NO_ANSWER_TEXT)
      return
    }
    const token = typeof res.data === 'string' ? res.data : ''
    if (!token) return
    setKey('token', token)
    // The number that signed in, even if the field was edited while the request ran.
    await runUserStep(body.phoneNum, here.alive)
  }

  return { form, loading, toggleMode, submit }
}
