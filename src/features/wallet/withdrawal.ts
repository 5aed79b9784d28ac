// What the two withdrawal forms share: the user record and the withdrawal settings loaded side by side,
// the rule text built from the settings, and the request itself.
import { computed, ref, type Ref } from 'vue'
import { http } from '@/common/api'
import { getUserInfo } from '@/common/requests/users'
import { figure, numberOf } from '@/common/values'
import { WithdrawalSettings } from '@/common/records/wallet'
import type { UserRecord } from '@/common/records/user'

/** The withdrawal settings ("api/system.notice/drawal", GET). */
export const getWithdrawalSettings = () => http('api/system.notice/drawal', null, 'GET', WithdrawalSettings)

/** `minimum` starts as the form's own value ("" on the hub's form, 0 on the wallet's) until the settings arrive. */
export function useWithdrawalForm(startMinimum: '' | 0) {
  const userInfo = ref<Partial<UserRecord>>({})
  const minimum: Ref<number | ''> = ref(startMinimum)
  const day = ref<string | number>('')
  const week = ref('')
  const bili = ref('')

  const ruleText = computed(
    () =>
      `最低提现金额${figure(minimum.value, '')}元，预计${day.value}天到账，每周${week.value}提现，手续费${bili.value}，到账时间与上期结算收益相关`,
  )

  async function getUser() {
    const r = await getUserInfo()
    if (r.ok) userInfo.value = r.data
  }

  async function getSettings() {
    const r = await getWithdrawalSettings()
    if (!r.ok) return
    // A minimum or a day count that reads as no number shows as before the settings came.
    const least = numberOf(r.data.min)
    minimum.value = Number.isFinite(least) ? least : startMinimum
    day.value = figure(r.data.day, '')
    week.value = r.data.week ?? ''
    bili.value = r.data.bili ?? ''
  }

  /** Both at once, when the form opens. */
  function load() {
    void getUser()
    void getSettings()
  }

  /** "最低提现为…元" when the amount reads below the minimum (text that is no number passes). */
  const belowMinimum = (money: string): string | null =>
    numberOf(money) < numberOf(minimum.value) ? `最低提现为${figure(minimum.value, '')}元` : null

  /** Sends the request; true when the server took it. */
  async function sendWithdrawal(money: string, type: number | ''): Promise<boolean> {
    const r = await http('api/users/drawal', { money, type }, 'POST')
    return r.ok
  }

  return { userInfo, minimum, day, week, bili, ruleText, load, getUser, belowMinimum, sendWithdrawal }
}
