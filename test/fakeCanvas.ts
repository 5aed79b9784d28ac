// A canvas for tests: happy-dom draws nothing, so the 2D context records what is drawn on it, a
// canvas hands back a data address naming its type and quality, and pictures load at once (or fail,
// for the addresses given).
import { vi } from 'vitest'

export interface DrawCall {
  op: string
  args: unknown[]
  /** The fill colour when the call was made. */
  fill: string
}

export interface FakeCanvas {
  calls: DrawCall[]
  texts(): string[]
  /** The addresses of the pictures drawn, in order. */
  pictures(): string[]
  /** Every export of a canvas: its type and quality. */
  exports: { type: string; quality?: number }[]
}

export function fakeCanvas({ failing = [] as string[] } = {}): FakeCanvas {
  const calls: DrawCall[] = []
  const exports: FakeCanvas['exports'] = []
  const context: Record<string, unknown> = { fillStyle: '', font: '', textAlign: 'left', textBaseline: 'top' }
  for (const op of [
    'save',
    'restore',
    'beginPath',
    'moveTo',
    'arcTo',
    'closePath',
    'fill',
    'fillRect',
    'fillText',
    'drawImage',
  ])
    context[op] = (...args: unknown[]) =>
      void calls.push({
        op,
        args: op === 'drawImage' ? [(args[0] as HTMLImageElement).src, ...args.slice(1)] : args,
        fill: String(context.fillStyle),
      })
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => context as unknown as CanvasRenderingContext2D,
  )
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation((type = 'image/png', quality?: number) => {
    exports.push({ type, quality })
    return `data:${type};base64,RkFLRQ==`
  })
  vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
    return failing.some((f) => this.src.includes(f)) ? Promise.reject(new Error('no picture')) : Promise.resolve()
  })
  return {
    calls,
    exports,
    texts: () => calls.filter((c) => c.op === 'fillText').map((c) => String(c.args[0])),
    pictures: () => calls.filter((c) => c.op === 'drawImage').map((c) => String(c.args[0])),
  }
}
