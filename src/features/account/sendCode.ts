// The send-code control's behaviour, shared by the sign-in, registration and password-reset screens:
// the checks before sending, the 60-second countdown on its label, and the code request.
import { ref } from 'vue'
import { useIntervalFn } from '@vueuse/core'
import { http } from '@/common/api'
import { isVirtualNumber } from '@/common/rules'
import type { SmsCodeType } from '@/common/records/user'
import { toastText } from '@/common/toast'

export const SEND_LABEL = '获取验证码'
export const RESEND_LABEL = '重新发送'
const COUNTDOWN_FROM = 60
const TICK_MS = 1000

export interface SendCodeOptions {
  /** The code type of "api/passport/sms": 1 sign-in and registration, 2 password reset. */
  type: SmsCodeType
  /** Refuse the virtual-operator prefixes before sending (the reset screen). */
  refuseVirtual?: boolean
}

export function useSendCode({ type, refuseVirtual = false }: SendCodeOptions) {
  const vscode = ref(SEND_LABEL)
  const countNum = ref(COUNTDOWN_FROM)
  // The 1000 ms tick; it stops with the page.
  const countDown = useIntervalFn(tick, TICK_MS, { immediate: false })

  function tick() {
    if (countNum.value < 1) {
      stopCountdown()
      vscode.value = RESEND_LABEL
      return
    }
    countNum.value -= 1
    vscode.value = `${countNum.value}秒重发`
  }

  function stopCountdown() {
    countDown.pause()
  }

  function startCountdown() {
    stopCountdown()
    countNum.value = COUNTDOWN_FROM
    countDown.resume()
  }

  /** A tap on the control: checks, then one countdown and one code request. */
  async function getCode(phone: string): Promise<void> {
    if (!phone) return toastText('请输入手机号')
    if (phone.length !== 11) return toastText('请输入11位手机号')
    if (refuseVirtual && isVirtualNumber(phone)) return toastText('虚拟号不允许')
    // While a countdown runs the tap does nothing, also in the second before its first tick
    // (a second request would be refused by the server and wrongly reset the running countdown).
    if ((vscode.value !== SEND_LABEL && vscode.value !== RESEND_LABEL) || countDown.isActive.value) return
    startCountdown()
    const r = await http('api/passport/sms', { phone, type }, 'POST')
    if (r.ok) {
      toastText('发送成功')
    } else {
      stopCountdown()
      vscode.value = SEND_LABEL
    }
  }

  return { vscode, countNum, getCode }
}
