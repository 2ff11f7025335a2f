// Registration: the identity choice with the inviter of this install, and the registration form
// with its checks, its body and what follows a registered account (a company owner is signed in
// and routed to the company form, a personal user goes to sign-in).
import { getCurrentScope, onScopeDispose, reactive, ref, type Ref } from 'vue'
import { api, isOk } from '@/api'
import type { City, RegisterRequest } from '@/api/types'
import { isMainlandMobile } from '@/utils/phone'
import { runUserStep } from './signIn'
import { getKey, readJsonKey, removeKey, setKey } from '@/app/storageKeys'
import { buildUrl, push, relaunch } from '@/platform/pageStack'
import { toast } from '@/platform/ui'

export type Identity = 10 | 40

/** A stored inviter id, as text; '' when none is stored. */
function storedId(key: 'dinviteId' | 'oinviteId'): string {
  const value = getKey(key)
  return value === '' || value === null || value === undefined ? '' : String(value)
}

/** The registration page for the chosen identity; the install's inviter wins over a wake-up's. */
export function registerUrl(choose: Identity): string {
  const parentId = storedId('dinviteId') || storedId('oinviteId')
  return buildUrl('pages/login/register', parentId ? { type: choose, parentId } : { type: choose })
}

/** "确定" on the identity page: registration starts without a chosen city. */
export function chooseIdentity(choose: Identity): Promise<unknown> {
  removeKey('ncity')
  removeKey('ncitylist')
  return push(registerUrl(choose))
}

export interface RegisterForm {
  name: string
  phone: string
  code: string
  password: string
  passwords: string
  isAuth: boolean
}

/** The toast of the first check the form fails, or null when it passes. */
export function registerRefusal(form: RegisterForm, showCity: boolean, city: City | ''): string | null {
  if (showCity && !city) return '请选择城市'
  if (!form.name) return '请输入昵称'
  if (!form.phone) return '请填写手机号'
  if (!isMainlandMobile(form.phone)) return '请填写正确的手机号'
  if (!form.code) return '请输入验证码'
  if (!form.password) return '请填写登录密码'
  if (form.password !== form.passwords) return '两次输入密码不一致'
  if (!form.isAuth) return '请勾选协议和政策'
  return null
}

export function registerBody(
  form: RegisterForm,
  userType: string,
  city: City | '',
  showCity: boolean,
  parentId: number | '',
): RegisterRequest {
  const body: RegisterRequest = {
    code: form.code,
    password: form.password,
    phoneNum: form.phone,
    userType,
    nickName: form.name,
  }
  if (showCity && city) body.locationCode = city.id
  if (parentId !== '') body.parentId = parentId
  return body
}

/** The inviter's id from the query, as a number; '' when absent or not a number. */
export function parseParentId(text: string | undefined): number | '' {
  if (!text) return ''
  const n = Number(text)
  return Number.isFinite(n) ? n : ''
}

export interface Registration {
  form: RegisterForm
  userType: Ref<string>
  parentId: Ref<number | ''>
  showCity: Ref<boolean>
  city: Ref<City | ''>
  loading: Ref<boolean>
  load(query: Record<string, string | undefined>): void
  /** On every show: the city chosen in the picker, if any. */
  show(): void
  submit(): Promise<void>
}

export function useRegistration(): Registration {
  const form = reactive<RegisterForm>({
    name: '',
    phone: '',
    code: '',
    password: '',
    passwords: '',
    isAuth: false,
  })
  const userType = ref('')
  const parentId = ref<number | ''>('')
  const showCity = ref(false)
  const city = ref<City | ''>('')
  const loading = ref(false)
  let left = false
  if (getCurrentScope()) onScopeDispose(() => (left = true))

  function load(query: Record<string, string | undefined>): void {
    userType.value = query.type ?? ''
    parentId.value = parseParentId(query.parentId)
    showCity.value = userType.value === '40'
  }

  function show(): void {
    const chosen = readJsonKey<City>('ncity')
    if (chosen) city.value = chosen
  }

  // A new company owner signs in at once. The ids of whoever used the device before go first,
  // so the new token is never paired with them; a sign-in or a user record that fails then
  // ends signed out (token removed) rather than with half a session.
  async function signInNewOwner(phone: string, password: string): Promise<void> {
    for (const key of ['userId', 'accid', 'acctoken'] as const) removeKey(key)
    const res = await api.passwordLogin({ password, phoneNum: phone, verify: '' })
    if (left) return
    if (!isOk(res) || typeof res.data !== 'string' || !res.data) {
      // The previous user's token would otherwise stay without its ids.
      removeKey('token')
      return
    }
    setKey('token', res.data)
    const routed = await runUserStep(phone, () => !left)
    if (!routed) removeKey('token')
  }

  async function submit(): Promise<void> {
    if (loading.value) return
    const refusal = registerRefusal(form, showCity.value, city.value)
    if (refusal) return toast(refusal)
    const body = registerBody(form, userType.value, city.value, showCity.value, parentId.value)
    loading.value = true
    let res
    try {
      res = await api.userRegister(body)
    } finally {
      loading.value = false
    }
    if (left || !isOk(res)) return
    removeKey('ncity')
    removeKey('ncitylist')
    if (userType.value === '10') await signInNewOwner(body.phoneNum, body.password)
    else await relaunch('pages/login/login')
  }

  return { form, userType, parentId, showCity, city, loading, load, show, submit }
}
