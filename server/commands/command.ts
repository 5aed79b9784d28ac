// The shape of the operator tool's commands, shared by operator.ts and every commands/<domain>.ts,
// and how a promoter's text is shown in the tool's tab-separated lines.

import type { ServerConfig } from '../config.ts'
import type { Db } from '../db.ts'

export interface OperatorIo {
  out(line: string): void
  /** Reads a secret: typed without echo at a terminal, or the first line of piped input. */
  readSecret(prompt: string): Promise<string>
}

export interface OperatorContext {
  db: Db
  config: ServerConfig
  io: OperatorIo
}

export interface Command {
  name: string
  usage: string
  summary: string
  /** Returns the exit code. */
  run(args: string[], ctx: OperatorContext): Promise<number> | number
}

// Control characters (tab and line breaks included), line and paragraph separators, bidi
// embeddings, overrides, isolates and marks, and halves of surrogate pairs.
const UNSHOWABLE = /[\p{Cc}\p{Zl}\p{Zp}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]|\p{Cs}/gu

const escaped = (ch: string) => {
  const code = ch.charCodeAt(0)
  return code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`
}

/**
 * A stored text as one cell of a line: every character that would steer the terminal (escape
 * sequences, line breaks, tabs that would forge columns, bidi overrides) shown as a visible escape.
 */
export function cell(text: unknown): string {
  return String(text).replace(UNSHOWABLE, escaped)
}

/** A whole line as the terminal gets it: the tabs between cells stay, anything else that steers it is escaped. */
export function safeLine(line: string): string {
  return line.replace(UNSHOWABLE, (ch) => (ch === '\t' ? ch : escaped(ch)))
}
