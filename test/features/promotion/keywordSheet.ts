// The add-keyword sheet as a test meets it: drawn into the body, typed into by its labels.
import { DOMWrapper } from '@vue/test-utils'
import { settle } from '../../harness'

export const sheet = () => document.querySelector<HTMLElement>('.keyword-sheet')
const sheetShown = () => Boolean(sheet() && sheet()!.style.display !== 'none')

/** Whether the sheet is on show once its transition has had time to end. */
export async function sheetOpen(): Promise<boolean> {
  for (let i = 0; i < 20 && sheetShown(); i++) await new Promise((resolve) => setTimeout(resolve, 25))
  return sheetShown()
}

/** Types into the sheet's box labelled `label`. */
export async function fill(label: string, value: string) {
  const labelEl = [...document.querySelectorAll('.keyword-sheet .field-form__label')].find((l) =>
    l.textContent?.trim().startsWith(label),
  )
  const input = labelEl && document.getElementById(labelEl.getAttribute('for') ?? '')
  if (!input) throw new Error(`no box labelled ${label}`)
  await new DOMWrapper(input).setValue(value)
  await settle()
}
