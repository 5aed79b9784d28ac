// What the project screens print from a project record: reward lines and the project texts.
import type { ProjectTexts, RewardEntry } from '@/common/records/project'
import { figure, numberOf, plainDigits, sameValue } from '@/common/values'

/**
 * What a reward gives, by its type: type 1 the sum per order ("￥3/单"), type 2 the fraction times 100
 * as a percentage ("50%"), any other type nothing (""). The types are compared by value (1 and "1").
 */
export function rewardAmount(reward: RewardEntry | undefined): string {
  if (!reward) return ''
  if (sameValue(reward.reward_type, 1)) return `￥${figure(reward.user_reward, '')}/单`
  if (sameValue(reward.reward_type, 2)) return `${percent(reward.user_reward)}%`
  return ''
}

/**
 * A reward line as every project screen prints it: the name, "：" and what it gives ("名称：￥3/单",
 * "名称：50%"); nothing for a reward of any other type.
 */
export function rewardLine(reward: RewardEntry | undefined): string {
  const amount = rewardAmount(reward)
  return amount ? `${reward?.reward_name ?? ''}：${amount}` : ''
}

/** A fraction times 100, without the float noise of the multiplication (0.07 × 100 gives 7, not 7.000000000000001). */
function percent(fraction: unknown): string {
  const value = numberOf(fraction) * 100
  return Number.isFinite(value) ? plainDigits(Number(value.toFixed(6))) : ''
}

/** The project texts held as JSON text in a project record's `config`; an empty object for bad or missing JSON. */
export function projectTexts(config: string | null | undefined): ProjectTexts {
  if (!config) return {}
  try {
    const parsed: unknown = JSON.parse(config)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ProjectTexts) : {}
  } catch {
    return {}
  }
}

/** The project text each name of the text pages shows. */
const TEXT_BY_NAME = new Map<string, keyof ProjectTexts>([
  ['项目介绍', 'pro_desc'],
  ['项目公告', 'par_attention'],
  ['推广教程', 'backfill'],
])

/** The project text that a text page named `name` shows; "" for any other name. */
export function projectTextNamed(texts: ProjectTexts, name: string): string {
  const key = TEXT_BY_NAME.get(name)
  const text = key ? texts[key] : undefined
  return typeof text === 'string' ? text : ''
}
