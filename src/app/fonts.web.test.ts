// The web's font loading against a browser-shaped FontFace and document.fonts: the faces join the
// page together, once every one has loaded, so that the text swaps in one relayout.
import { loadFonts } from './fonts.web';

// Jest hoists this call above the import, so fonts.web already reads these short paths when it
// builds its url(...) sources; the family names still come from the real theme.
jest.mock('./fontFiles', () => ({
  FONT_FILES: { 500: '/f/500.otf', 600: '/f/600.otf', 700: '/f/700.otf', 800: '/f/800.otf' },
}));

type Settle = { resolve: () => void; reject: () => void };

class FakeFace {
  static made: FakeFace[] = [];
  /**
   * The no-ops stand only until the Promise executor in the constructor, which runs synchronously,
   * replaces them; the test then settles each face by hand.
   */
  readonly settle: Settle = { resolve: () => undefined, reject: () => undefined };
  private readonly loading: Promise<FakeFace>;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {
    this.loading = new Promise<FakeFace>((resolve, reject) => {
      this.settle.resolve = () => resolve(this);
      this.settle.reject = () => reject(new Error('network'));
    });
    FakeFace.made.push(this);
  }
  load(): Promise<FakeFace> {
    return this.loading;
  }
}

/** What document.fonts was given, in one list per synchronous step (a macrotask apart). */
let added: string[][];
let step: string[] | undefined;

beforeEach(() => {
  FakeFace.made = [];
  added = [];
  step = undefined;
  const fonts = {
    add: (f: FakeFace) => {
      if (!step) {
        step = [];
        added.push(step);
        // The microtask closes the list once the current synchronous run ends: adds from one loop
        // share a list, while an add made in a later macrotask opens a second one and fails the
        // comparison.
        queueMicrotask(() => (step = undefined));
      }
      step.push(f.family);
    },
  };
  // loadFonts looks these globals up when called, not on import; readyState 'complete' makes it
  // skip the wait for the load event.
  Object.assign(globalThis, {
    FontFace: FakeFace,
    document: { readyState: 'complete', fonts },
    window: { addEventListener: () => undefined },
  });
});

afterEach(() => {
  for (const k of ['FontFace', 'document', 'window']) delete (globalThis as Record<string, unknown>)[k];
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('loadFonts on the web', () => {
  it.each([
    { name: 'every face loads', fails: [] as number[] },
    { name: 'the 700 face fails', fails: [2] },
    { name: 'every face fails', fails: [0, 1, 2, 3] },
  ])('adds nothing before the last face settles, then the loaded ones in one step: $name', async ({ fails }) => {
    const done = loadFonts();
    await flush();
    expect(FakeFace.made.map((f) => [f.family, f.source])).toEqual([
      ['PlusJakartaSans_500Medium', 'url("/f/500.otf")'],
      ['PlusJakartaSans_600SemiBold', 'url("/f/600.otf")'],
      ['PlusJakartaSans_700Bold', 'url("/f/700.otf")'],
      ['PlusJakartaSans_800ExtraBold', 'url("/f/800.otf")'],
    ]);
    // Settled out of order, one a macrotask apart, as files arrive; the last one held back.
    for (const i of [3, 0, 2]) {
      if (fails.includes(i)) FakeFace.made[i].settle.reject();
      else FakeFace.made[i].settle.resolve();
      await flush();
      // Face 1 is still pending, so Promise.all is too, even after a rejection, which loadFonts
      // turns into undefined for that face.
      expect(added).toEqual([]);
    }
    if (fails.includes(1)) FakeFace.made[1].settle.reject();
    else FakeFace.made[1].settle.resolve();
    await expect(done).resolves.toBeUndefined();
    // Promise.all keeps the input order, not the order of settling: with fails [2], the one list
    // is 500, 600, 800. With every face failed, add is never called and no list exists.
    const loaded = FakeFace.made.filter((_, i) => !fails.includes(i)).map((f) => f.family);
    expect(added).toEqual(loaded.length ? [loaded] : []);
  });

  it('waits for the page to load before asking for the files', async () => {
    let onLoad: (() => void) | undefined;
    // Replaces the document and window from beforeEach but keeps its FontFace; only a 'load'
    // listener is captured.
    Object.assign(globalThis, {
      document: { readyState: 'interactive', fonts: { add: () => undefined } },
      window: { addEventListener: (ev: string, f: () => void) => ev === 'load' && (onLoad = f) },
    });
    const done = loadFonts();
    await flush();
    expect(FakeFace.made).toHaveLength(0);
    onLoad?.();
    await flush();
    expect(FakeFace.made).toHaveLength(4);
    FakeFace.made.forEach((f) => f.settle.resolve());
    await done;
  });
});
