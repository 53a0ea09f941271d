// `npm run android` on a machine without the Android SDK: one line on what is missing, no android/ left.
import { execFile } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { missingSdk, runAndroid, type Env } from './android';
import { ROOT } from './tempProject';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'orvalia-android-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in SDK: the folder, and adb in platform-tools when asked. */
function sdk(withAdb: boolean): string {
  const home = join(dir, 'sdk');
  mkdirSync(join(home, 'platform-tools'), { recursive: true });
  // An empty script is enough: missingSdk looks for a file of this name and does not run it.
  if (withAdb) writeFileSync(join(home, 'platform-tools', 'adb'), '#!/bin/sh\n', { mode: 0o755 });
  return home;
}

describe('what is missing', () => {
  // The environments are functions because the table is built while tests are being collected,
  // before beforeEach has set dir.
  test.each([
    ['no variable', () => ({ PATH: '/usr/bin' }), /^Falta el Android SDK \(ni ANDROID_HOME ni ANDROID_SDK_ROOT/],
    ['ANDROID_HOME not a folder', () => ({ ANDROID_HOME: join(dir, 'nada') }), /ANDROID_HOME=.*nada no es una carpeta/],
    ['no adb', () => ({ ANDROID_HOME: sdk(false), PATH: '/usr/bin' }), /^Falta adb: no está en .*platform-tools/],
    ['ANDROID_SDK_ROOT without adb', () => ({ ANDROID_SDK_ROOT: sdk(false), PATH: '' }), /^Falta adb/],
  ])('%s', (_, env, message) => {
    const text = missingSdk(env());
    expect(text).toMatch(message);
    expect(text).not.toContain('\n');
    expect(text).toMatch(/developer\.android\.com\/studio|sdkmanager "platform-tools"/);
  });

  test.each([
    ['adb in the SDK', () => ({ ANDROID_HOME: sdk(true), PATH: '' })],
    [
      'adb on the PATH',
      () => ({ ANDROID_SDK_ROOT: sdk(false), PATH: `/nowhere:${join(sdk(true), 'platform-tools')}` }),
    ],
  ])('nothing with %s', (_, env) => expect(missingSdk(env())).toBeUndefined());
});

describe('the run', () => {
  test('without an SDK, npm run android prints one line, exits 1 and leaves no android/ folder', async () => {
    // Checked first so that an android/ folder already in the checkout fails here and is not
    // blamed on the run.
    expect(existsSync(join(ROOT, 'android'))).toBe(false);
    // Built from scratch so that the machine's own ANDROID_HOME cannot leak in. Node's folder is
    // on the PATH so that npm can be found.
    const env: Env = { PATH: `${dirname(process.execPath)}:/usr/bin:/bin`, HOME: dir };
    // The promise rejects on a non-zero exit, and the error carries code and stderr. A success
    // becomes undefined, which fails the expectations below. --silent keeps npm's own lines out of
    // stderr.
    const failure = await promisify(execFile)('npm', ['run', '--silent', 'android'], {
      cwd: ROOT,
      env: env as NodeJS.ProcessEnv,
    }).then(
      () => undefined,
      (e: { code: number; stderr: string }) => e,
    );
    expect(failure?.code).toBe(1);
    expect(failure?.stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Falta el Android SDK/)]);
    expect(existsSync(join(ROOT, 'android'))).toBe(false);
  }, 60_000);

  test('a build that fails removes the android/ folder it started, and keeps one that was there', () => {
    const fake = join(dir, 'expo');
    // Imitates a build that dies half way. Exit code 3 differs from the 1 returned for a missing
    // SDK, so the test can tell that the command really ran.
    writeFileSync(fake, '#!/bin/sh\nmkdir -p android/app\necho half > android/app/build.gradle\nexit 3\n');
    chmodSync(fake, 0o755);
    // The real PATH is kept because the fake script calls mkdir.
    const env = { ANDROID_HOME: sdk(true), PATH: process.env.PATH };
    const project = join(dir, 'project');
    mkdirSync(project);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(runAndroid(project, env, [fake])).toBe(3);
      expect(existsSync(join(project, 'android'))).toBe(false);
      expect(spy).toHaveBeenCalledWith(expect.stringContaining('se borró la carpeta android/'));

      // Now android/ exists before the run, so runAndroid sees it as not its own and leaves it,
      // though the command fails in the same way.
      mkdirSync(join(project, 'android', 'mine'), { recursive: true });
      expect(runAndroid(project, env, [fake])).toBe(3);
      expect(existsSync(join(project, 'android', 'mine'))).toBe(true);
    } finally {
      // Restored even when an expectation throws, or console.error would stay muted for later
      // tests.
      spy.mockRestore();
    }
  });
});
