// What ships in the Android app carries no secret, no non-local clear-text origin and no logging of
// ours. Two exports with the release settings: the Hermes bytecode that ships, and the same bundle
// as plain JavaScript with its source map, to tell our code from the libraries'. And what the web's
// signed-in start fetches, by the source maps of a web export: only what the first screen uses.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { decodeMappings, sourceAt, type SourceMap } from './sourceMap';
import { expoCli, ROOT } from './tempProject';
import { addWarmStart, exportWeb, mergeCommonChunk, SIGNED_IN_CHUNKS, WARM_SCRIPT } from './webBuild';
import { DEFAULT_DEMO_PASSWORD } from '../server/app';

const LOOPBACK = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?(\/|$)/;
// XML namespaces are names, not places the app connects to.
const NAMESPACE = /^http:\/\/www\.w3\.org\//;
const BEARER = /Bearer\s+[A-Za-z0-9._~+/-]{16,}/;
// The prefix of our logger: present in the bundle only if its development path survived.
const LOG_MARKER = '[orvalia] ';

function filesUnder(dir: string, suffix: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith(suffix))
    .map((f) => join(dir, f));
}

/** The bytes read as text both ways Hermes stores strings: one byte per character, and UTF-16LE. */
function asTexts(bytes: Buffer): { encoding: string; text: string }[] {
  const even = bytes.subarray(0, bytes.length - (bytes.length % 2));
  const odd = bytes.subarray(1, 1 + ((bytes.length - 1) & ~1));
  return [
    { encoding: 'ascii', text: bytes.toString('latin1') },
    { encoding: 'utf-16le', text: even.toString('utf16le') },
    { encoding: 'utf-16le (odd offset)', text: odd.toString('utf16le') },
  ];
}

// A bare "http://" (expo-asset prefixes it to Expo Go's development host) names no origin.
function httpOrigins(text: string): string[] {
  return [...text.matchAll(/http:\/\/[A-Za-z0-9[\]][^\s"'`<>\\)]*/g)]
    .map((m) => m[0])
    .filter((u) => !LOOPBACK.test(u) && !NAMESPACE.test(u));
}

describe('the shipped Android bundle', () => {
  let outHermes: string;
  let outJs: string;
  let hermes: Buffer;
  let js: string;
  let map: SourceMap;

  beforeAll(() => {
    outHermes = mkdtempSync(join(tmpdir(), 'orvalia-hbc-'));
    outJs = mkdtempSync(join(tmpdir(), 'orvalia-js-'));
    // The release build's settings: whatever origin CI sets, never one from this shell's web work.
    const env = { NODE_ENV: 'production' };
    expoCli(ROOT, ['export', '--platform', 'android', '--output-dir', outHermes], env);
    expoCli(
      ROOT,
      ['export', '--platform', 'android', '--no-bytecode', '--source-maps', 'true', '--output-dir', outJs],
      env,
    );
    const hbc = filesUnder(outHermes, '.hbc');
    expect(hbc).toHaveLength(1);
    hermes = readFileSync(hbc[0]);
    const bundle = filesUnder(outJs, '.js').filter((f) => f.includes('android'));
    expect(bundle).toHaveLength(1);
    js = readFileSync(bundle[0], 'utf8');
    map = JSON.parse(readFileSync(filesUnder(outJs, '.map')[0], 'utf8')) as SourceMap;
  }, 240_000);

  afterAll(() => {
    for (const d of [outHermes, outJs]) if (d) rmSync(d, { recursive: true, force: true });
  });

  test('it is Hermes bytecode', () => {
    // Hermes bytecode files begin with this magic number (little-endian).
    expect(hermes.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
  });

  test.each([
    ['the demo password', DEFAULT_DEMO_PASSWORD],
    ['the logger prefix', LOG_MARKER],
  ])('%s is in neither bundle, in any encoding', (_what, needle) => {
    for (const { encoding, text } of asTexts(hermes))
      expect({ encoding, found: text.includes(needle) }).toEqual({ encoding, found: false });
    expect(js.includes(needle)).toBe(false);
  });

  test('no bearer token is built in', () => {
    for (const { encoding, text } of asTexts(hermes))
      expect({ encoding, token: BEARER.exec(text)?.[0] ?? null }).toEqual({ encoding, token: null });
    expect(BEARER.exec(js)?.[0] ?? null).toBeNull();
  });

  test('no clear-text origin other than loopback', () => {
    expect(httpOrigins(js)).toEqual([]);
    // Hermes packs its strings end to end, so a string ending in "ht" followed by one starting
    // "tp:/" can read as "http://x". Only a dotted host or an address counts there.
    for (const { encoding, text } of asTexts(hermes)) {
      const real = httpOrigins(text).filter((u) => /^http:\/\/([a-z0-9-]+\.)+[a-z0-9-]+/i.test(u));
      expect({ encoding, real }).toEqual({ encoding, real: [] });
    }
  });

  test('no console call in the bundle comes from our own code', () => {
    const lines = decodeMappings(map);
    const ours: string[] = [];
    const text = js.split('\n');
    text.forEach((line, i) => {
      for (const m of line.matchAll(/\bconsole\s*\.\s*(log|info|warn|error|debug|trace)\b/g)) {
        const source = sourceAt(map, lines, i, m.index ?? 0);
        if (source && /(^|\/)src\//.test(source) && !source.includes('node_modules')) ours.push(`${source}: ${m[0]}`);
      }
    });
    expect(ours).toEqual([]);
    // The lookup does see our code: a text of the sign-in rules maps back to src/data/access.ts.
    const i = text.findIndex((l) => l.includes('Esta app es exclusiva para vendedores.'));
    expect(sourceAt(map, lines, i, text[i].indexOf('Esta app es exclusiva'))).toMatch(/(^|\/)src\/data\/access\.ts$/);
  });
});

describe("the web's signed-in start", () => {
  let out: string;
  let dir: string;
  /** The sources of each bundle of the export, by file. */
  let sources: Map<string, string[]>;
  /** The bundles a signed-in start fetches: the page's own and the ones fetched with a session. */
  let start: string[];

  const startSources = () => start.flatMap((f) => sources.get(f) ?? []);
  const pageScripts = (html: string) =>
    [...html.matchAll(/<script src="\/_expo\/static\/js\/web\/([^"]+\.js)"/g)].map((m) => m[1]);

  beforeAll(() => {
    out = mkdtempSync(join(tmpdir(), 'orvalia-web-'));
    exportWeb(ROOT, out, { ...process.env, NODE_ENV: 'production' }, { sourceMaps: true });
    dir = join(out, '_expo', 'static', 'js', 'web');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    sources = new Map(
      files.map((f) => [f, (JSON.parse(readFileSync(join(dir, `${f}.map`), 'utf8')) as SourceMap).sources]),
    );
    const onPage = pageScripts(readFileSync(join(out, 'index.html'), 'utf8'));
    start = files.filter((f) => onPage.includes(f) || SIGNED_IN_CHUNKS.test(f));
  }, 240_000);

  afterAll(() => {
    if (out) rmSync(out, { recursive: true, force: true });
  });

  test('it carries React Navigation without what the app never uses from it (tree shaking)', () => {
    const has = (file: string) => startSources().some((s) => s.endsWith(`node_modules/@react-navigation/${file}`));
    expect(has('routers/lib/module/StackRouter.js')).toBe(true);
    for (const unused of ['routers/lib/module/DrawerRouter.js', 'native/lib/module/ServerContainer.js'])
      expect({ unused, shipped: has(unused) }).toEqual({ unused, shipped: false });
  });

  test("it carries no SVG library (the goal ring and the icons are the page's own SVG)", () => {
    expect(startSources().filter((s) => s.includes('node_modules/react-native-svg/'))).toEqual([]);
  });

  test("it carries neither React Navigation's header library nor the animations it brings", () => {
    const header =
      /node_modules\/(@react-navigation\/elements|color)\/|react-native-web\/dist\/vendor\/react-native\/Animated\//;
    expect(startSources().filter((s) => header.test(s))).toEqual([]);
  });

  test('the pushed screens are a bundle of their own, fetched when one opens', () => {
    const table = readFileSync(join(ROOT, 'src', 'app', 'pushedScreens.ts'), 'utf8');
    const screens = [...table.matchAll(/from '\.\.\/screens\/(\w+)'/g)].map((m) => `src/screens/${m[1]}.tsx`);
    expect(screens.length).toBeGreaterThan(5);
    const later = [...sources].filter(([f]) => !start.includes(f)).flatMap(([, s]) => s);
    for (const screen of screens) {
      const where = (list: string[]) => list.some((s) => s.endsWith(screen));
      expect({ screen, atStart: where(startSources()), later: where(later) }).toEqual({
        screen,
        atStart: false,
        later: true,
      });
    }
  });

  test('the modules the root shares with the pushed screens travel in the root, not with the login', () => {
    const common = start.find((f) => f.startsWith('__common-'));
    const root = start.find((f) => f.startsWith('root-'));
    expect(common).toBeDefined();
    const commonBody = readFileSync(join(dir, common as string), 'utf8');
    mergeCommonChunk(out);
    addWarmStart(out);
    const html = readFileSync(join(out, 'index.html'), 'utf8');
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // The page loads the first bundle alone; the session's bundles are those the warm start names.
    const [first, ...others] = pageScripts(html);
    expect({ first: first.startsWith('index-'), others }).toEqual({ first: true, others: [] });
    const warm = readFileSync(join(out, WARM_SCRIPT), 'utf8');
    const preloaded = [...warm.matchAll(/\/_expo\/static\/js\/web\/([^"]+\.js)/g)].map((m) => m[1]);
    const newRoot = preloaded.find((f) => f.startsWith('root-')) as string;
    // With a session, the root and the icons are asked for at once; the pushed screens are fetched
    // (not run) once the page has loaded and is idle. Without one, nothing.
    const pushed = files.find((f) => f.startsWith('pushedScreens-')) as string;
    const base = (h: string) => h.split('/').pop() as string;
    expect(warmLinks(warm, true).map((l) => [l.rel, base(l.href), l.when])).toEqual(
      [
        ...preloaded.filter((f) => f !== pushed).map((f) => ['preload', f, 'at once']),
        ['prefetch', pushed, 'loaded and idle'],
      ].sort(),
    );
    expect(warmLinks(warm, false)).toEqual([]);
    expect(newRoot).not.toBe(root);
    expect(readFileSync(join(dir, newRoot), 'utf8').startsWith(commonBody)).toBe(true);
    // The two rewritten files are named by their new content; every bundle a file names exists.
    for (const f of [first, newRoot]) {
      const md5 = createHash('md5')
        .update(readFileSync(join(dir, f)))
        .digest('hex');
      expect({ f, named: f.endsWith(`-${md5}.js`) }).toEqual({ f, named: true });
    }
    const named = [first, ...preloaded];
    for (const f of files) {
      for (const m of readFileSync(join(dir, f), 'utf8').matchAll(/\/_expo\/static\/js\/web\/([\w-]+\.js)(?!\.map)/g))
        named.push(m[1]);
    }
    expect(named.filter((f) => !files.includes(f))).toEqual([]);
    expect(files.some((f) => f.startsWith('__'))).toBe(false);
  });
});

/**
 * The links the warm-start script adds, run in a small stand-in for the page: `when` says whether
 * each came at once or only after the load event and an idle callback.
 */
function warmLinks(script: string, token: boolean): { rel: string; href: string; when: string }[] {
  const links: { rel: string; href: string; when: string }[] = [];
  let when = 'at once';
  let onLoad: (() => void) | undefined;
  let onIdle: (() => void) | undefined;
  const page = {
    localStorage: { getItem: (k: string) => (k === 'orv_token' && token ? 't' : null) },
    document: {
      readyState: 'loading',
      head: { appendChild: (l: { rel: string; href: string }) => links.push({ rel: l.rel, href: l.href, when }) },
      createElement: () => ({ rel: '', href: '', as: '' }),
    },
    window: { addEventListener: (_e: string, f: () => void) => (onLoad = f) },
    navigator: {},
    requestIdleCallback: (f: () => void) => (onIdle = f),
    setTimeout: (f: () => void) => f(),
  };
  runInNewContext(script, page);
  onLoad?.();
  when = 'loaded and idle';
  onIdle?.();
  return links.sort((a, b) => `${a.rel} ${a.href}`.localeCompare(`${b.rel} ${b.href}`));
}
