// A record handed to a screen as JSON text in its route's query ("?obj={…}"), read defensively.
import * as v from 'valibot'

/** The record when `text` is JSON that fits `schema`; otherwise (bad JSON, another shape) null. */
export function queryRecord<S extends v.GenericSchema>(text: string | undefined, schema: S): v.InferOutput<S> | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text ?? '')
  } catch {
    return null
  }
  const read = v.safeParse(schema, parsed)
  return read.success ? read.output : null
}
