// Storage in the native shell: Preferences for the app's values, the platform's secure store (Keychain,
// Android Keystore) for the secrets, which never touch Preferences.
import type { StorageBackend } from './storage'
import { reportError } from './errors'

/** What the storage needs of `@capacitor/preferences`. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
}

/** What the storage needs of the secure store plugin. */
export interface SecureStorePlugin {
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

/** Keys whose values are secrets: the sign-in token. */
export const SECRET_KEYS: readonly string[] = ['token']

const PREFIX = 'yqf:'

export function nativeStorageBackend(
  preferences: PreferencesPlugin,
  secure: SecureStorePlugin,
  secretKeys: readonly string[] = SECRET_KEYS,
): StorageBackend & { settled(): Promise<void> } {
  const secret = new Set(secretKeys)
  // Writes go out in the order they were made; a failing one is reported and the next still runs.
  let writes: Promise<void> = Promise.resolve()
  const write = (op: () => Promise<unknown>) => {
    writes = writes.then(op).then(
      () => undefined,
      (e) => reportError(e, 'native storage'),
    )
  }

  return {
    async loadAll() {
      const all: Record<string, string> = {}
      const { keys } = await preferences.keys()
      for (const full of keys) {
        if (!full.startsWith(PREFIX)) continue
        const key = full.slice(PREFIX.length)
        const { value } = await preferences.get({ key: full })
        if (value === null) continue
        if (secret.has(key)) {
          // A secret found in plain preferences moves to the secure store.
          await secure.setItem(key, value)
          await preferences.remove({ key: full })
        }
        all[key] = value
      }
      for (const key of secret) {
        const value = await secure.getItem(key)
        if (value !== null) all[key] = value
      }
      return all
    },
    set(key, json) {
      write(() => (secret.has(key) ? secure.setItem(key, json) : preferences.set({ key: PREFIX + key, value: json })))
    },
    remove(key) {
      write(() => (secret.has(key) ? secure.removeItem(key) : preferences.remove({ key: PREFIX + key })))
    },
    clear() {
      write(async () => {
        const { keys } = await preferences.keys()
        for (const full of keys) if (full.startsWith(PREFIX)) await preferences.remove({ key: full })
        for (const key of secret) await secure.removeItem(key)
      })
    },
    settled: () => writes,
  }
}
