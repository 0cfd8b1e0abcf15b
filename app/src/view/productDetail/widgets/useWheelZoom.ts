import type React from 'react';
import type { View } from 'react-native';

/** Phones have no mouse wheel; pinching and double taps zoom there. */
export function useWheelZoom(_target: React.RefObject<View | null>, _onWheel: (deltaY: number) => void): void {}
