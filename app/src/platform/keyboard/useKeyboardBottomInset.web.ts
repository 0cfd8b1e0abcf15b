import { useEffect, useState } from 'react';

/**
 * The part of the window's height that the visual viewport no longer shows: the on-screen keyboard.
 * The viewport's height is in zoomed pixels, so a pinch-zoom alone counts as no keyboard.
 */
function bottomInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height * viewport.scale));
}

/** How far the on-screen keyboard reaches up from the bottom of the window, in px (0 while closed). */
export function useKeyboardBottomInset(): number {
  const [inset, setInset] = useState(() => (typeof window === 'undefined' ? 0 : bottomInset()));
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setInset(bottomInset());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}
