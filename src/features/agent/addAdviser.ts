// Adding a consultant under the signed-in agent: the form's checks in their order, the code
// button's own order (the number is checked by the back end before the countdown is), the body
// the back end takes, and the success that closes the page.
import { getCurrentScope, onScopeDispose, reactive, ref } from 'vue'
import { api, isOk } from '@/api'
import { isMainlandMobile } from '@/utils/phone'
import { useCodeButton } from '@/composables/useCodeButton'
import { isIdCard } from '@/features/accounts/idCard'
import { back } from '@/platform/pageStack'
import { toast } from '@/platform/ui'

export interface AdviserForm {
  name: string
  id: string
  phone: string
  code: string
  password: string
}

export const BACK_DELAY_MS = 1000

/** The toast of the first check the form fails, or null when it passes. */
export function adviserRefusal(form: AdviserForm): string | null {
  if (!form.name) return '请输入真实姓名'
  if (!form.id) return '请输入身份证'
  if (!isIdCard(form.id)) return '请输入合法的身份证'
  if (!form.phone) return '请输入手机号'
  if (!isMainlandMobile(form.phone)) return '请输入正确的手机号'
  if (!form.code) return '请输入验证码'
  if (!form.password) return '请输入登录密码'
  return null
}

export function adviserBody(form: AdviserForm) {
  return {
    idCardNum: form.id,
    realName: form.name,
    phoneNum: form.phone,
    phoneCode: form.code,
    password: form.password,
  }
}

export function useAddAdviser() {
  const form = reactive<AdviserForm>({ name: '', id: '', phone: '', code: '', password: '' })
  const loading = ref(false)
  const codeButton = useCodeButton({ counting: (left) => `${left}s 后重新获取` })
  let left = false
  let backTimer: ReturnType<typeof setTimeout> | null = null
  if (getCurrentScope()) {
    onScopeDispose(() => {
      left = true
      if (backTimer !== null) clearTimeout(backTimer)
    })
  }

  async function sendCode(): Promise<void> {
    const phone = form.phone
    if (!phone) return toast('请输入手机号')
    if (!isMainlandMobile(phone)) return toast('请填写正确的手机号')
    const checked = await api.checkPhone({ phoneNum: phone })
    if (!isOk(checked) || left) return
    if (codeButton.running.value) return toast('倒计时结束后再发送')
    await codeButton.requestCode(phone)
  }

  async function submit(): Promise<void> {
    if (loading.value) return
    const refusal = adviserRefusal(form)
    if (refusal) return toast(refusal)
    loading.value = true
    const res = await api.addConsultantInfo(adviserBody(form))
    loading.value = false
    if (!isOk(res) || left) return
    Object.assign(form, { name: '', id: '', phone: '', code: '', password: '' })
    toast('提交成功', { icon: 'success' })
    backTimer = setTimeout(() => {
      backTimer = null
      void back()
    }, BACK_DELAY_MS)
  }

  return { form, loading, tips: codeButton.tips, running: codeButton.running, sendCode, submit }
}
