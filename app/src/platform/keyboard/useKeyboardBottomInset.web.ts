import { useEffect, useState } from 'react';

/** The part of the window that the visual viewport no longer shows at the bottom: the on-screen keyboard. */
function bottomInset(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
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
