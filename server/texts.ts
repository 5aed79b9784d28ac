// The texts promoters store (names, account numbers, keywords, links): none may hold what does not
// show as text (control characters, bidi embeddings, overrides and isolates, halves of surrogate
// pairs), since the screens and the operator's terminal would read them as commands.

import { Refusal } from './plugins/envelope.ts'

// Control characters (NUL, tab and line breaks included), line and paragraph separators, bidi
// embeddings, overrides and isolates, and halves of surrogate pairs.
export const UNSHOWABLE = /[\p{Cc}\p{Zl}\p{Zp}\u202A-\u202E\u2066-\u2069\p{Cs}]/u

/** The refusal of a text of the field `label` with such characters. */
export const unshowableMsg = (label: string) => `${label}不能包含控制字符、方向控制符等特殊字符`

/** Why the text of `label` cannot be stored, or null. */
export function textProblem(label: string, value: string): string | null {
  return UNSHOWABLE.test(value) ? unshowableMsg(label) : null
}

/** Refuses the text of `label` when it holds such characters; returns it otherwise. */
export function showable(label: string, value: string): string {
  const problem = textProblem(label, value)
  if (problem) throw new Refusal(problem)
  return value
}
