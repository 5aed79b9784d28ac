// How every project screen prints a reward line, by the reward's type: one table for the catalogue rows
// and the keyword project's head.
export const REWARD_LINES = [
  ['type 1', { reward_type: 1, reward_name: '单笔收益', user_reward: 3 }, '单笔收益：￥3/单'],
  ['type "1"', { reward_type: '1', reward_name: '单笔收益', user_reward: 3 }, '单笔收益：￥3/单'],
  ['type 2', { reward_type: 2, reward_name: '充值分成', user_reward: 0.5 }, '充值分成：50%'],
  ['type "2" of 0.07', { reward_type: '2', reward_name: '分成', user_reward: 0.07 }, '分成：7%'],
  ['another type', { reward_type: 5, reward_name: '其他', user_reward: 3 }, ''],
] as const
