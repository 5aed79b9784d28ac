// The native side of the shell against fakes of the Capacitor plugins.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { defineComponent, h } from 'vue'
import { platform, storage } from '@/platform'
import {
  buildNativeShell,
  chooseShell,
  inNativeShell,
  initStorage,
  registerRoutes,
  type NativePlugins,
} from '@/platform/shell'
import { settings } from '@/settings'
import { openApp, openAddress, settle } from '../harness'

/**
 * Storage calls such as set return before the plugin has been written to. A zero timeout runs
 * after the promise callbacks already queued, so the fakes have their values by the time a test
 * looks at them.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** Fakes of every plugin the native shell uses, recording what they were asked. */
function fakePlugins(platformName: 'android' | 'ios' = 'android', prefs: Record<string, string> = {}) {
  // One list for several plugins, in call order. Tests compare it whole, so a call that was not
  // expected fails them as much as a missing one.
  const calls: string[] = []
  // Both stores belong to the fake and not to a shell, so a second shell built over the same
  // plugins finds what the first one wrote, as after a restart.
  const preferences = new Map(Object.entries(prefs))
  const secure = new Map<string, string>()
  const copied = { text: '' }
  // An album of another name exists from the start, so a save has to look for its own album by
  // name and cannot just take the first.
  const albums: { identifier: string; name: string }[] = [{ identifier: 'cam', name: 'Camera' }]
  type Listener = (state: { isActive: boolean }) => void
  const listeners: Record<string, Listener[]> = {}
  const plugins = {
    platformName,
    app: {
      getInfo: vi.fn(async () => ({ build: '215' })),
      addListener: async (event: string, fn: Listener) => void (listeners[event] ??= []).push(fn),
      exitApp: async () => void calls.push('exit'),
    },
    preferences: {
      keys: async () => ({ keys: [...preferences.keys()] }),
      // A missing key reads as null and not as undefined, as with the real Preferences plugin.
      get: async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value),
      remove: async ({ key }: { key: string }) => void preferences.delete(key),
    },
    secure: {
      getItem: async (key: string) => secure.get(key) ?? null,
      setItem: async (key: string, value: string) => void secure.set(key, value),
      removeItem: async (key: string) => void secure.delete(key),
    },
    clipboard: {
      write: async ({ string }: { string: string }) => void (copied.text = string),
      read: async () => ({ value: copied.text, type: 'text/plain' }),
    },
    browser: { open: async ({ url }: { url: string }) => void calls.push(`browser ${url}`) },
    appLauncher: {
      openUrl: async ({ url }: { url: string }) => {
        calls.push(`launch ${url}`)
        // An address nobody handles still resolves, with completed false. The shell must check
        // that flag, because awaiting the call alone would look like success.
        return { completed: !url.startsWith('nobody:') }
      },
    },
    orientation: { lock: async ({ orientation }: { orientation: string }) => void calls.push(`lock ${orientation}`) },
    camera: {
      pickImages: vi.fn(async ({ limit }: { limit: number }) => ({
        photos: Array.from({ length: limit + 1 }, (_, i) => ({
          webPath: `data:image/png;base64,AAA${i}`,
          format: 'png',
        })),
      })),
    },
    media: {
      // Hands out a copy, so an album created later shows up only when the list is asked for
      // again.
      getAlbums: async () => ({ albums: [...albums] }),
      // Returns nothing, so the new album's identifier has to be read from getAlbums afterwards.
      createAlbum: async ({ name }: { name: string }) => void albums.push({ identifier: `id-${name}`, name }),
      // The first 23 characters are exactly "data:image/jpeg;base64,", which shows the kind of
      // address without the picture data.
      savePhoto: async (o: { path: string; albumIdentifier?: string; fileName?: string }) =>
        void calls.push(`save ${o.path.slice(0, 23)} album=${o.albumIdentifier} name=${o.fileName}`),
    },
  } satisfies NativePlugins
  // Calls the listeners of one event at once and does not wait for work they start, so tests
  // settle afterwards. An event without listeners does nothing.
  const fire = (event: string, state = { isActive: true }) => listeners[event]?.forEach((fn) => fn(state))
  return { plugins, calls, preferences, secure, albums, fire }
}

afterEach(() => {
  // Shell detection reads these globals, so one left behind would make a later browser case look
  // native.
  delete (globalThis as { Capacitor?: unknown }).Capacitor
  delete (globalThis as { androidBridge?: unknown }).androidBridge
})

describe('choosing the shell at start', () => {
  it('keeps the web side in a browser', async () => {
    expect(inNativeShell()).toBe(false)
    expect(await chooseShell()).toBeUndefined()
    await openApp()
    expect(platform.device.platformName()).toBe('web')
  })

  it.each([
    ['the native shell', true, true],
    ['a web page with a Capacitor global', false, false],
  ])('in %s tells itself native: %s', (_name, native, expected) => {
    ;(globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => native }
    // The answer follows isNativePlatform; the mere presence of the Capacitor global is not
    // enough.
    expect(inNativeShell()).toBe(expected)
  })

  it('inside the Android package takes the native side over the real plugins', async () => {
    // What the Android web view puts on the page before the app starts.
    Object.assign(globalThis, { androidBridge: { postMessage() {} }, Capacitor: { isNativePlatform: () => true } })
    const shell = await chooseShell()
    // No fakes are passed in here. Capacitor's core tells Android by the androidBridge global,
    // which is why that was set before the shell was chosen.
    expect(shell?.services.device?.platformName()).toBe('android')
    expect(Object.keys(shell?.services ?? {}).sort()).toEqual(['browser', 'clipboard', 'device', 'media'])
  })

  it('the native shell replaces the clipboard, browser, device and media, keeping the rest', async () => {
    await openApp()
    // Kept to compare by identity later: the native shell brings no transport, so the very same
    // object must still be in use after the second start.
    const transport = platform.transport
    const { plugins } = fakePlugins('ios')
    const { startApp } = await import('@/app')
    // openApp has already mounted one app, so the second start needs an element of its own.
    document.body.insertAdjacentHTML('beforeend', '<div id="native"></div>')
    await startApp({ mountPoint: '#native', shell: buildNativeShell(plugins) })
    expect(platform.device.platformName()).toBe('ios')
    expect(await platform.device.versionCode()).toBe(215)
    expect(platform.transport).toBe(transport)
  })
})

describe('storage over Preferences and the secure store', () => {
  it('keeps the token in the secure store only, every other value in Preferences', async () => {
    const f = fakePlugins()
    const shell = buildNativeShell(f.plugins)
    // Loads the stored values first; from then on reads such as getText answer without waiting for
    // a plugin.
    await initStorage(shell.storageBackend)
    storage.set('token', 'T-123')
    storage.set('userinfo', { mobile: '138' })
    await tick()
    // Values are stored as JSON text, so the quotes are part of what is written. The secure store
    // uses the bare key, while Preferences puts "yqf:" in front.
    expect(f.secure.get('token')).toBe('"T-123"')
    expect([...f.preferences.keys()]).toEqual(['yqf:userinfo'])
    expect([...f.preferences.values()].join()).not.toContain('T-123')

    // A new start reads both back.
    await initStorage(buildNativeShell(f.plugins).storageBackend)
    expect(storage.getText('token')).toBe('T-123')
    expect(storage.get('userinfo')).toEqual({ mobile: '138' })

    storage.remove('token')
    await tick()
    expect(f.secure.has('token')).toBe(false)
  })

  it('moves a token found in plain preferences into the secure store', async () => {
    // Three kinds of entry: a token lying in plain preferences, an ordinary value under the app's
    // prefix, and a key of someone else, which storage.keys() must leave out.
    const f = fakePlugins('android', { 'yqf:token': '"OLD"', 'yqf:a': '1', 'other:b': '2' })
    await initStorage(buildNativeShell(f.plugins).storageBackend)
    expect(storage.getText('token')).toBe('OLD')
    expect(f.secure.get('token')).toBe('"OLD"')
    // The old copy has to go as well, or the token would stay readable in plain preferences after
    // the move.
    expect(f.preferences.has('yqf:token')).toBe(false)
    expect(storage.keys().sort()).toEqual(['a', 'token'])
  })

  it('clears only its own keys, secrets included, in the order the writes were made', async () => {
    const f = fakePlugins('android', { 'other:b': '2' })
    await initStorage(buildNativeShell(f.plugins).storageBackend)
    // Nothing is awaited between these four calls. If the removals of clear reached the plugin
    // after the last set, the value 2 would be lost; if they came before the first writes, the
    // token would survive.
    storage.set('token', 'T')
    storage.set('a', 1)
    storage.clear()
    storage.set('a', 2)
    // Two turns of the event loop give the queued plugin calls room to finish.
    await tick()
    await tick()
    expect(Object.fromEntries(f.preferences)).toEqual({ 'other:b': '2', 'yqf:a': '2' })
    expect(f.secure.size).toBe(0)
  })
})

describe('the phone services', () => {
  it('copies and reads the clipboard through the plugin', async () => {
    const { plugins } = fakePlugins()
    const { clipboard } = buildNativeShell(plugins).services
    await clipboard!.write('邀请码 ABC')
    expect(await clipboard!.read()).toBe('邀请码 ABC')
  })

  it.each([
    ['a web page goes to the browser', 'https://example.com/a.apk', 'browser https://example.com/a.apk', true],
    ['a deep link goes to its app', 'snssdk1128://microapp?app_id=x', 'launch snssdk1128://microapp?app_id=x', true],
    ['a deep link no app opens fails', 'nobody://x', 'launch nobody://x', false],
  ])('%s', async (_name, url, call, opens) => {
    const f = fakePlugins()
    const opened = buildNativeShell(f.plugins).services.browser!.open(url)
    // Turns success and rejection into true and false, so one table can hold both outcomes.
    expect(
      await opened.then(
        () => true,
        () => false,
      ),
    ).toBe(opens)
    // Each address goes to one plugin, once: a failed launch is not tried again in the browser.
    expect(f.calls).toEqual([call])
  })

  // The build text 215 becomes the number 215. A dotted text such as 1.0.8 is no whole number, so
  // the version code from the settings is used instead.
  it.each([
    ['215', 215],
    ['1.0.8', settings.versionCode],
    ['', settings.versionCode],
  ])('reads the installed build %j as version code %d; locks portrait', async (build, code) => {
    const f = fakePlugins()
    f.plugins.app.getInfo.mockResolvedValue({ build })
    const { device } = buildNativeShell(f.plugins).services
    expect(await device!.versionCode()).toBe(code)
    await device!.lockPortrait()
    expect(f.calls).toEqual(['lock portrait'])
  })

  it('picks at most the asked count from the photo library; a cancel picks none', async () => {
    const f = fakePlugins()
    const { media } = buildNativeShell(f.plugins).services
    // The fake returns one photo more than its limit, so asking for 2 yields three. Two files in
    // the result show that the service cuts the list itself; names are numbered from 1.
    const files = await media!.pickImages(2)
    expect(files.map((file) => [file.name, file.type])).toEqual([
      ['image1.png', 'image/png'],
      ['image2.png', 'image/png'],
    ])
    // The plugin reports a cancel by rejecting. The service turns that into an empty list, so
    // callers need no error handling for it.
    f.plugins.camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app'))
    expect(await media!.pickImages(3)).toEqual([])
  })

  it.each([
    ['android', 'album=id-映趣坊'],
    ['ios', 'album=undefined'],
  ] as const)('on %s saves a picture into the album (%s)', async (name, album) => {
    const f = fakePlugins(name)
    const { media } = buildNativeShell(f.plugins).services
    // Saved twice on purpose: on Android the first save creates the album and the second must find
    // it again. On iOS no album is created or passed, hence undefined.
    await media!.saveToAlbum('data:image/jpeg;base64,/9j/AAAA')
    await media!.saveToAlbum('data:image/jpeg;base64,/9j/BBBB')
    expect(f.calls).toEqual([
      `save data:image/jpeg;base64, ${album} name=image`,
      `save data:image/jpeg;base64, ${album} name=image`,
    ])
    expect(f.albums.filter((a) => a.name === '映趣坊')).toHaveLength(name === 'android' ? 1 : 0)
    await expect(media!.saveToAlbum('javascript:alert(1)')).rejects.toThrow()
  })
})

describe('the back key and the app going to the background', () => {
  const Page = defineComponent({ setup: () => () => h('p', 'second page') })

  it('goes back one step, and leaves the app from the first page', async () => {
    const t = await openApp()
    // The route must be known before its address is opened.
    registerRoutes([{ path: 'pages/test/second', title: '二', bar: 'platform', load: async () => Page }])
    const f = fakePlugins()
    buildNativeShell(f.plugins).listen()
    await openAddress('/pages/test/second')
    await settle()
    expect(t.stack()).toHaveLength(2)
    // With two pages the key closes the top one, and the empty call list shows that the app was
    // not left. Pressed again on the single page, it calls exitApp and leaves the stack as it is.
    f.fire('backButton')
    await settle()
    expect(t.stack()).toHaveLength(1)
    expect(f.calls).toEqual([])
    f.fire('backButton')
    await settle()
    expect(t.stack()).toHaveLength(1)
    expect(f.calls).toEqual(['exit'])
  })

  it('feeds the app lifecycle: every return to the foreground fetches the switches again', async () => {
    const t = await openApp()
    const f = fakePlugins()
    buildNativeShell(f.plugins).listen()
    // Starting the app may already have fetched the switches, so the test counts from here.
    const before = t.server.sent('api/system.config/sysconfigs').length
    // Going to the background must fetch nothing: the two events together add exactly one request.
    f.fire('appStateChange', { isActive: false })
    f.fire('appStateChange', { isActive: true })
    await settle()
    expect(t.server.sent('api/system.config/sysconfigs')).toHaveLength(before + 1)
  })
})
