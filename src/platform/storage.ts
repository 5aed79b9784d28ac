// Key-value storage: synchronous reads over an in-memory copy of a persistent store.
// Values keep their JSON type; a missing key reads as the empty text.

/** The persistent store underneath: localStorage on the web, Preferences on a phone. Values are JSON texts. */
export interface StorageBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, json: string): void
  remove(key: string): void
  clear(): void
}

const PREFIX = 'yqf:'

export const webStorageBackend: StorageBackend = {
  async loadAll() {
    const all: Record<string, string> = {}
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)
      if (key?.startsWith(PREFIX)) all[key.slice(PREFIX.length)] = localStorage.getItem(key) ?? ''
    }
    return all
  },
  set: (key, json) => localStorage.setItem(PREFIX + key, json),
  remove: (key) => localStorage.removeItem(PREFIX + key),
  clear() {
    for (const key of Object.keys(localStorage)) if (key.startsWith(PREFIX)) localStorage.removeItem(key)
  },
}

/** A store that lives only as long as the page: for tests and for phones without persistence. */
export function memoryStorageBackend(
  initial: Record<string, unknown> = {},
): StorageBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    data,
    async loadAll() {
      return Object.fromEntries(data)
    },
    set: (key, json) => void data.set(key, json),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
  }
}

let backend: StorageBackend = webStorageBackend
const copy = new Map<string, string>()

/** Loads the persistent store into memory; the app waits for this before it mounts. */
export async function initStorage(store: StorageBackend): Promise<void> {
  backend = store
  copy.clear()
  for (const [key, json] of Object.entries(await store.loadAll())) copy.set(key, json)
}

function parse(json: string | undefined): unknown {
  if (json === undefined) return ''
  try {
    return JSON.parse(json)
  } catch {
    return ''
  }
}

export const storage = {
  get<T = unknown>(key: string): T | '' {
    return parse(copy.get(key)) as T | ''
  },
  /** The value as text: what the API client sends as the token. */
  getText(key: string): string {
    const value = this.get(key)
    return value === null || value === undefined
      ? ''
      : typeof value === 'object'
        ? JSON.stringify(value)
        : String(value)
  },
  set(key: string, value: unknown): void {
    const json = JSON.stringify(value ?? null)
    copy.set(key, json)
    backend.set(key, json)
  },
  has(key: string): boolean {
    return copy.has(key)
  },
  remove(key: string): void {
    copy.delete(key)
    backend.remove(key)
  },
  clear(): void {
    copy.clear()
    backend.clear()
  },
  keys(): string[] {
    return [...copy.keys()]
  },
  /** Kilobytes in use: UTF-16 size of keys and values, as the web store counts them. */
  sizeKB(): number {
    let chars = 0
    for (const [key, json] of copy) chars += key.length + json.length
    return (chars * 2) / 1024
  },
}
