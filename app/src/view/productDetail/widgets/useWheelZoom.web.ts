/*
 * Attaches a non-passive wheel listener to the target's DOM element and forwards each vertical
 * delta to the callback from the latest render, so a new callback needs no new listener.
 */
import type React from 'react';
import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

/** Mouse-wheel zoom: the page must not scroll while the wheel zooms the photo. */
export function useWheelZoom(target: React.RefObject<View | null>, onWheel: (deltaY: number) => void): void {
  const handler = useRef(onWheel);
  handler.current = onWheel;
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element || typeof element.addEventListener !== 'function') return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      handler.current(event.deltaY);
    };
    // Browsers ignore preventDefault in a passive listener, so the page would scroll.
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target]);
}
