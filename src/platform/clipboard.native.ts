// The clipboard in the native shell: `@capacitor/clipboard`.
import type { Clipboard } from './clipboard'

export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>
  read(): Promise<{ value: string; type: string }>
}

export function nativeClipboard(plugin: ClipboardPlugin): Clipboard {
  return {
    write: (text) => plugin.write({ string: text }),
    async read() {
      const { value, type } = await plugin.read()
      // A clip whose type does not begin with "text", such as "image/png", reads as an empty text,
      // as `webClipboard` gives where `readText` is missing.
      return type.startsWith('text') ? value : ''
    },
  }
}
