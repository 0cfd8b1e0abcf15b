type DebugPrintModule = typeof import('./debugPrint');

function loadAs(dev: boolean): DebugPrintModule {
  const g = globalThis as { __DEV__?: boolean };
  const was = g.__DEV__;
  g.__DEV__ = dev;
  try {
    let loaded: DebugPrintModule | undefined;
    jest.isolateModules(() => {
      loaded = require('./debugPrint') as DebugPrintModule;
    });
    return loaded!;
  } finally {
    g.__DEV__ = was;
  }
}

describe('debugPrint', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    { build: 'a development build', dev: true, printed: ['article a1 {"price":20}'] },
    { build: 'a release build', dev: false, printed: [] },
  ])('prints to the console in $build only', ({ dev, printed }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    loadAs(dev).debugPrint('article', 'a1', { price: 20 });
    expect(log.mock.calls.map((c) => c[0])).toEqual(printed);
  });

  it.each([
    { build: 'a development build', dev: true, after: ['after'] },
    { build: 'a release build', dev: false, after: [] },
  ])('hands captured lines to a test in $build, and restores its own output afterwards', ({ dev, after }) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { debugPrint, captureDebugPrint } = loadAs(dev);
    const lines: string[] = [];
    const restore = captureDebugPrint(lines);
    debugPrint('failed:', new Error('offline'));
    restore();
    debugPrint('after');
    expect(lines).toEqual(['failed: Error: offline']);
    expect(log.mock.calls.map((c) => c[0])).toEqual(after);
  });
});
