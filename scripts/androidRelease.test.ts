// The Android release configuration, read from what `expo prebuild` generates from app.config.ts
// (in a temporary copy of the project), plus the manifests the libraries merge into it.
import { AndroidConfig } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, expoCli, ROOT } from './tempProject';

type Manifest = AndroidConfig.Manifest.AndroidManifest;
/**
 * The shape of a parsed XML element: attributes sit under $, and child elements sit in arrays
 * keyed by their tag name.
 */
interface Node {
  $?: Record<string, string | undefined>;
  [child: string]: unknown;
}

const ALLOWED_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Whether the device has a network at all (NetInfo).
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  // expo-notifications asks for it so that pushed notifications can vibrate.
  'android.permission.VIBRATE',
].sort();

/**
 * Short names, prefixed with android.permission. when compared. They fail the test even if someone
 * adds one to the allow-list.
 */
const FORBIDDEN = [
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'ACCESS_BACKGROUND_LOCATION',
  'ACCESS_WIFI_STATE',
];

// A key handed in as a build setting, to show where keys come from.
const MAPS_KEY = 'build-setting-maps-key-0000';

/**
 * A missing element or tag gives an empty list, so lookups can be chained through manifests that
 * lack an application or any queries.
 */
const children = (n: unknown, name: string): Node[] => ((n as Node | undefined)?.[name] as Node[] | undefined) ?? [];
const attr = (n: Node, name: string): string | undefined => n.$?.[name];

/** Library manifests that Gradle merges into the app: every runtime dependency with an Android part. */
function libraryManifestPaths(): string[] {
  // Development dependencies are left out because they are not part of the app that ships.
  const devDeps = Object.keys(
    (JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { devDependencies: object }).devDependencies,
  );
  const nm = join(ROOT, 'node_modules');
  const pkgs = readdirSync(nm).flatMap((e) =>
    e.startsWith('@') ? readdirSync(join(nm, e)).map((s) => `${e}/${s}`) : [e],
  );
  return pkgs
    .filter((p) => !devDeps.includes(p))
    .map((p) => join(nm, p, 'android/src/main/AndroidManifest.xml'))
    .filter((p) => existsSync(p));
}

describe('Android release configuration', () => {
  // Filled once by beforeAll, since generating the project is slow; the tests only read these
  // values.
  let project: ReturnType<typeof copyProject>;
  let main: Manifest;
  let libraries: { path: string; manifest: Manifest }[];
  let app: Node;

  beforeAll(async () => {
    project = copyProject('orvalia-prebuild-');
    expoCli(project.dir, ['prebuild', '--platform', 'android', '--no-install'], { GOOGLE_MAPS_API_KEY: MAPS_KEY });
    main = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(project.dir, 'android/app/src/main/AndroidManifest.xml'),
    );
    app = children(main.manifest, 'application')[0];
    libraries = await Promise.all(
      libraryManifestPaths().map(async (path) => ({
        path,
        manifest: await AndroidConfig.Manifest.readAndroidManifestAsync(path),
      })),
    );
  }, 240_000);

  // The optional call covers a beforeAll that failed before the copy was made.
  afterAll(() => project?.remove());

  test('backups are off and the main manifest allows no clear-text traffic', () => {
    expect(attr(app, 'android:allowBackup')).toBe('false');
    // Compared with 'true' because the attribute may be absent, in which case attr returns
    // undefined.
    expect(attr(app, 'android:usesCleartextTraffic')).not.toBe('true');
    // Clear text is granted only by the debug variant's own manifest, never to a release.
    const release = join(project.dir, 'android/app/src/release/AndroidManifest.xml');
    if (existsSync(release)) expect(readFileSync(release, 'utf8')).not.toMatch(/usesCleartextTraffic="true"/);
  });

  test('the merged permission set equals the allow-list', () => {
    const perms = children(main.manifest, 'uses-permission');
    // An entry marked tools:node="remove" asks the manifest merger to drop that permission, even
    // when a library requests it.
    const removed = new Set(
      perms.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name')),
    );
    const requested = [
      ...perms.filter((p) => attr(p, 'tools:node') !== 'remove'),
      ...libraries.flatMap((l) => children(l.manifest.manifest, 'uses-permission')),
    ].map((p) => attr(p, 'android:name') ?? '');
    // Emulates the merge: a permission wanted by the app and two libraries counts once, and one
    // marked for removal disappears whoever asked for it. Sorting matches the order of the
    // allow-list.
    const effective = [...new Set(requested.filter((n) => !removed.has(n)))].sort();
    expect(effective).toEqual(ALLOWED_PERMISSIONS);
    for (const name of FORBIDDEN) expect(effective).not.toContain(`android.permission.${name}`);
  });

  test('only the launcher activity is exported', () => {
    const kinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    // Components from libraries count too, because they end up in the same app. A library that
    // exports a service would add its name to the list and break the equality below.
    const exported = [main, ...libraries.map((l) => l.manifest)].flatMap((m) =>
      kinds
        .flatMap((k) => children(children(m.manifest, 'application')[0], k))
        .filter((c) => attr(c, 'android:exported') === 'true'),
    );
    expect(exported.map((c) => attr(c, 'android:name'))).toEqual(['.MainActivity']);
    // MAIN and LAUNCHER must sit in the same intent-filter; finding them in two separate filters
    // does not pass.
    const launcher = children(exported[0], 'intent-filter').some(
      (f) =>
        children(f, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.MAIN') &&
        children(f, 'category').some((c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER'),
    );
    expect(launcher).toBe(true);
  });

  test.each(['geo', 'google.navigation', 'https'])('the app may open %s: URIs in other apps', (scheme) => {
    const intents = children(main.manifest, 'queries').flatMap((q) => children(q, 'intent'));
    const found = intents.some(
      (i) =>
        children(i, 'action').some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW') &&
        children(i, 'data').some((d) => attr(d, 'android:scheme') === scheme),
    );
    expect(found).toBe(true);
  });

  test('the Maps key comes from the build setting, and no key is in the repository', () => {
    const meta = children(app, 'meta-data').find((m) => attr(m, 'android:name') === 'com.google.android.geo.API_KEY');
    expect(meta && attr(meta, 'android:value')).toBe(MAPS_KEY);
    // Only files tracked by git are examined, so keys kept in ignored local files do not fail the
    // test.
    const tracked = execFileSync('git', ['ls-files'], { cwd: ROOT, encoding: 'utf8' }).split('\n').filter(Boolean);
    expect(tracked.filter((f) => /(^|\/)google-services\.json$|\.keystore$|\.jks$/.test(f))).toEqual([]);
    // A tracked file may be deleted in the working tree, hence existsSync before reading; images,
    // fonts and databases are skipped. The result holds file names, so a failure does not print
    // the key itself.
    const leaks = tracked
      .filter((f) => existsSync(join(ROOT, f)) && !/\.(png|jpe?g|ttf|otf|ico|sqlite)$/i.test(f))
      .filter((f) =>
        /AIza[0-9A-Za-z_-]{35}|"private_key"\s*:|AAAA[A-Za-z0-9_-]{7}:APA91/.test(readFileSync(join(ROOT, f), 'utf8')),
      );
    expect(leaks).toEqual([]);
  });
});
