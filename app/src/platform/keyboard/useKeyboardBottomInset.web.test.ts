import { act, renderHook } from '@testing-library/react-native';
import { useKeyboardBottomInset } from './useKeyboardBottomInset.web';

/** A browser window whose visual viewport shrinks when the on-screen keyboard opens. */
class VisualViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  scale = 1;
  /** The keyboard's height in window pixels, at a zoom of `scale`, with the view scrolled down `scrolled`. */
  show(keyboard: number, scale = 1, scrolled = 0) {
    this.scale = scale;
    // The height is in zoomed pixels: a 300 px keyboard at scale 2 leaves (844 - 300) / 2 = 272,
    // and the hook gets back 844 - 272 * 2 = 300.
    this.height = (844 - keyboard) / scale;
    this.offsetTop = scrolled;
    // A scrolled view reports through "scroll" instead of "resize", so the cases exercise both of
    // the hook's listeners.
    this.dispatchEvent(new Event(scrolled ? 'scroll' : 'resize'));
  }
}

const viewport = new VisualViewport();

beforeAll(() => {
  // The hook reads the window when it renders, not on import, so defining it here is early enough.
  Object.defineProperty(globalThis, 'window', {
    value: { innerHeight: 844, visualViewport: viewport },
    configurable: true,
  });
});
afterAll(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the keyboard inset in a browser', () => {
  it.each([
    { name: 'closed', keyboard: 0, scale: 1, scrolled: 0, inset: 0 },
    { name: 'open', keyboard: 300, scale: 1, scrolled: 0, inset: 300 },
    { name: 'open, with the view scrolled to the focused field', keyboard: 300, scale: 1, scrolled: 120, inset: 300 },
    { name: 'closed on a page zoomed in twice', keyboard: 0, scale: 2, scrolled: 200, inset: 0 },
    { name: 'open on a page zoomed in twice', keyboard: 300, scale: 2, scrolled: 0, inset: 300 },
  ])('$name: $inset px', ({ keyboard, scale, scrolled, inset }) => {
    const { result, unmount } = renderHook(() => useKeyboardBottomInset());
    act(() => viewport.show(keyboard, scale, scrolled));
    expect(result.current).toBe(inset);
    unmount();
  });

  it('follows the viewport back to 0 when the keyboard closes', () => {
    const { result, unmount } = renderHook(() => useKeyboardBottomInset());
    act(() => viewport.show(320));
    expect(result.current).toBe(320);
    act(() => viewport.show(0));
    expect(result.current).toBe(0);
    unmount();
  });
});
