// Checks the phone packages on a machine without the Android or iOS SDK: the web edition builds, Capacitor
// syncs it into both projects, the web assets there are exactly the build's, and the projects keep their
// portrait lock and refuse plain http. Part of `npm test`.
import { spawnSync } from 'node:child_process'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Taken from the script's own place, so the checks work from any current directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const failures: string[] = []
let passed = 0
/**
 * Records a failure instead of throwing, so one run can report several; the exit code is settled
 * at the end.
 */
const check = (ok: boolean, what: string) => (ok ? passed++ : failures.push(what))

/**
 * Blocks until the command ends. `status` is null when it could not start or was killed by a
 * signal, which counts as failure too.
 */
function run(command: string, args: string[]): boolean {
  return spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env }).status === 0
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? files(path) : [path]
  })
}

// The build has to come first: the sync copies `dist` into the projects, and the comparison below
// needs both results.
check(run('npx', ['vite', 'build', '--logLevel', 'warn']), 'the web edition builds')
check(run('npx', ['cap', 'sync']), 'npx cap sync succeeds')

const dist = join(root, 'dist')
/**
 * Paths relative to their own folder, so that the same file has the same name in the build and in
 * each project.
 */
const built = files(dist).map((f) => relative(dist, f))
for (const project of [
  join('android', 'app', 'src', 'main', 'assets', 'public'),
  join('ios', 'App', 'App', 'public'),
]) {
  const synced = join(root, project)
  const there = new Set(files(synced).map((f) => relative(synced, f)))
  // Capacitor adds its bridge script and its plugin list beside the build's files.
  const extra = [...there].filter((f) => !built.includes(f) && !/^(cordova|cordova_plugins)\.js$/.test(f))
  check(extra.length === 0, `${project} holds only the build's files (extra: ${extra.join(', ')})`)
  // The other direction: files of the build that are absent or differ in a byte. `has` is asked
  // first because reading an absent file would throw.
  const differing = built.filter(
    (f) => !there.has(f) || !readFileSync(join(dist, f)).equals(readFileSync(join(synced, f))),
  )
  check(differing.length === 0, `${project} holds the build's files as built (differing: ${differing.join(', ')})`)
}

const config = JSON.parse(readFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'))
check(config.appName === '映趣坊' && config.webDir === 'dist', 'the synced configuration names the app and its build')
check(config.plugins?.CapacitorHttp?.enabled === true, 'requests go out through the native HTTP stack')
// `!== true` lets a setting that is left out pass, whereas the HTTP plugin above must be switched
// on explicitly.
check(config.server?.cleartext !== true && config.android?.allowMixedContent !== true, 'no plain http in the web view')

const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8')
check(/android:screenOrientation="portrait"/.test(manifest), 'the Android activity is portrait')
check(/android:usesCleartextTraffic="false"/.test(manifest), 'the Android app refuses plain http')
const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8')
const orientations = [...plist.matchAll(/<string>(UIInterfaceOrientation\w+)<\/string>/g)].map((m) => m[1])
// `every` is true for an empty list, so without the length test a plist naming no orientation
// would pass.
check(orientations.length > 0 && orientations.every((o) => o === 'UIInterfaceOrientationPortrait'), 'iOS is portrait')
check(!/NSAllowsArbitraryLoads/.test(plist), 'iOS refuses plain http')

for (const failure of failures) console.error('failed:', failure)
console.log(`packages: ${passed} passed, ${failures.length} failed`)
// Any failure gives exit code 1, which makes `npm test` fail.
process.exit(failures.length ? 1 : 0)
