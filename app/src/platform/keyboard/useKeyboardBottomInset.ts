import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** How far the on-screen keyboard reaches up from the bottom of the screen, in px (0 while closed). */
export function useKeyboardBottomInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setInset(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setInset(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return inset;
}
