// The SMS-code button: asks the back end for a code and then counts down before it may ask again.
// The countdown belongs to the component that uses it: its timer ends with that component.
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { api, isOk } from '@/api'
import { isMainlandMobile } from '@/utils/phone'
import { toast } from '@/platform/ui'

export const CODE_SECONDS = 60
export const CODE_START_TEXT = '获取验证码'
export const CODE_END_TEXT = '重新获取'

export interface CodeButtonOptions {
  /** Length of the countdown in seconds. */
  seconds?: number
  /** Caption while counting, from the seconds left. */
  counting?: (left: number) => string
  startText?: string
  endText?: string
}

export interface CodeButton {
  /** The caption the button shows. */
  tips: Ref<string>
  running: Ref<boolean>
  /** Starts the countdown (again from the full length). */
  start(): void
  /** Drops a running countdown; the button shows its start text again. */
  reset(): void
  /** Asks for a code for the number; on success says so and starts the countdown. */
  requestCode(phone: string): Promise<void>
  /** The sign-in order: countdown first, then the number's checks, then the request. */
  send(phone: string): Promise<void>
}

export function useCodeButton(opts: CodeButtonOptions = {}): CodeButton {
  const {
    seconds = CODE_SECONDS,
    counting = (left: number) => `${left}s`,
    startText = CODE_START_TEXT,
    endText = CODE_END_TEXT,
  } = opts
  const tips = ref(startText)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let disposed = false
  // A tap while a request is out sends nothing: one request, one SMS.
  let asking = false

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start(): void {
    // An answer that comes back after the button went away must not open a timer nobody closes.
    if (disposed) return
    clear()
    let left = seconds
    running.value = true
    tips.value = counting(left)
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        tips.value = counting(left)
        return
      }
      clear()
      running.value = false
      tips.value = endText
    }, 1000)
  }

  function reset(): void {
    clear()
    running.value = false
    tips.value = startText
  }

  async function requestCode(phone: string): Promise<void> {
    if (asking) return
    asking = true
    try {
      const res = await api.getPhoneCode({ phoneNum: phone })
      if (!isOk(res)) return
      toast('验证码已发送')
      start()
    } finally {
      asking = false
    }
  }

  async function send(phone: string): Promise<void> {
    if (running.value) return toast('倒计时结束后再发送')
    if (!phone) return toast('请输入手机号')
    if (!isMainlandMobile(phone)) return toast('请填写正确的手机号')
    await requestCode(phone)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      clear()
    })
  }

  return { tips, running, start, reset, requestCode, send }
}
