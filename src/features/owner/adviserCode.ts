// The code button of the signed-company form: it asks nothing of the back end, it only plays the
// wait for a code and counts 10 seconds down before it may be pressed again.
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { showLoading, toast } from '@/platform/ui'

export const ADVISER_CODE_SECONDS = 10
const WAIT_MS = 2000

export function useAdviserCode(seconds = ADVISER_CODE_SECONDS) {
  const tips = ref('获取验证码')
  const running = ref(false)
  let waiting = false
  let timer: ReturnType<typeof setInterval> | null = null
  let delay: ReturnType<typeof setTimeout> | null = null
  let hideWait: (() => void) | null = null

  // The masked wait goes with its timer: left up, it would swallow every tap of the app.
  function stop(): void {
    if (timer !== null) clearInterval(timer)
    if (delay !== null) clearTimeout(delay)
    timer = delay = null
    hideWait?.()
    hideWait = null
    waiting = false
  }

  function start(): void {
    let left = seconds
    running.value = true
    tips.value = `${left}s 后重新获取`
    toast('倒计时开始')
    timer = setInterval(() => {
      left -= 1
      if (left > 0) {
        tips.value = `${left}s 后重新获取`
        return
      }
      if (timer !== null) clearInterval(timer)
      timer = null
      running.value = false
      tips.value = '重新获取'
      toast('倒计时结束')
    }, 1000)
  }

  function getCode(): void {
    if (running.value) return toast('倒计时结束后再发送')
    if (waiting) return
    waiting = true
    hideWait = showLoading('正在获取验证码')
    delay = setTimeout(() => {
      delay = null
      waiting = false
      hideWait?.()
      hideWait = null
      toast('验证码已发送')
      start()
    }, WAIT_MS)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { tips, running, getCode }
}
