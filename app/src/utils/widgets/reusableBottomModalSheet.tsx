import React, { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Dimensions,
  Pressable,
  StyleSheet,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
} from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { BuildContext } from '@/platform/context/BuildContext';
import { holdBrowserBack } from '@/platform/navigation/browserBack';
import { SizeConfig } from '@/utils/SizeConfig';
import { AppColors } from '@/utils/theme';

const OPEN_MS = 250;
const CLOSE_MS = 200;
/** A drag further than this share of the sheet, or a fling faster than this, closes it. */
const CLOSE_SHARE = 0.25;
const CLOSE_VELOCITY = 800;

interface SheetHandle {
  /** Closes the sheet as a back press or a tap outside would. */
  close: () => void;
  /** Runs `action` just before the sheet closes, however it closes; returns the remover. */
  onWillClose: (action: () => void) => () => void;
  /** A list inside tells how far it is scrolled: while it is not at its top, a downward drag scrolls it back instead of dragging the sheet. */
  setListScrolled: (scrolled: boolean) => void;
}

const SheetContext = createContext<SheetHandle | null>(null);

/** The sheet the calling content is shown in: its contents close it with `close()`. */
export function useBottomSheet(): SheetHandle {
  const handle = useContext(SheetContext);
  if (!handle) throw new Error('useBottomSheet used outside a bottom sheet');
  return handle;
}

/** Like useBottomSheet, for content that may also be shown outside a sheet. */
export function useOptionalBottomSheet(): SheetHandle | null {
  return useContext(SheetContext);
}

/** Props for a vertical list inside a sheet, so that dragging it down scrolls it back before it moves the sheet. */
export function useSheetListScroll(): Pick<ScrollViewProps, 'onScroll' | 'scrollEventThrottle'> {
  const handle = useContext(SheetContext);
  return useMemo(
    () => ({
      scrollEventThrottle: 16,
      onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) =>
        handle?.setListScrolled(e.nativeEvent.contentOffset.y > 0),
    }),
    [handle],
  );
}

/** The status-bar inset of the app's window; read from the window, not from a screen. */
export function windowTopInset(): number {
  return initialWindowMetrics?.insets.top ?? 0;
}

/** The tallest a sheet may be: the screen less the status bar, or no limit when there is no status bar. */
export function sheetMaxHeight(topInset: number = windowTopInset()): number | undefined {
  return topInset !== 0 ? SizeConfig.height - topInset : undefined;
}

interface SheetProps {
  content: React.ReactNode;
  enableDrag: boolean;
  /** Removes the sheet from the host. */
  dismiss: () => void;
  /** Tells the caller the sheet is closed; its slide out is only drawing. */
  settle: () => void;
  /** Filled in so the host's back button reaches the sheet's own closing. */
  registerClose: (close: () => void) => void;
}

function BottomSheet({ content, enableDrag, dismiss, settle, registerClose }: SheetProps): React.ReactElement {
  const screenHeight = Dimensions.get('window').height;
  const translateY = useRef(new Animated.Value(screenHeight)).current;
  const closing = useRef(false);
  const willClose = useRef(new Set<() => void>());
  const [sheetHeight, setSheetHeight] = useState(0);
  const [listScrolled, setListScrolled] = useState(false);
  const releaseBack = useRef<() => void>(() => undefined);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    for (const action of [...willClose.current]) action();
    releaseBack.current();
    settle();
    Animated.timing(translateY, { toValue: screenHeight, duration: CLOSE_MS, useNativeDriver: false }).start(() =>
      dismiss(),
    );
  }, [dismiss, settle, screenHeight, translateY]);

  useEffect(() => {
    registerClose(close);
    releaseBack.current = holdBrowserBack(() => {
      // The history entry is gone already: nothing left to release.
      releaseBack.current = () => undefined;
      close();
    });
    Animated.timing(translateY, { toValue: 0, duration: OPEN_MS, useNativeDriver: false }).start();
    return () => releaseBack.current();
  }, [close, registerClose, translateY]);

  const handle = useMemo<SheetHandle>(
    () => ({
      close,
      onWillClose: (action) => {
        willClose.current.add(action);
        return () => willClose.current.delete(action);
      },
      setListScrolled,
    }),
    [close],
  );

  const drag = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('bottomSheetDrag')
        .enabled(enableDrag && !listScrolled)
        .runOnJS(true)
        // Only a downward move takes the gesture; upward moves are left to lists inside.
        .activeOffsetY(8)
        .failOffsetX([-24, 24])
        .onUpdate((e) => {
          if (!closing.current) translateY.setValue(Math.max(0, e.translationY));
        })
        .onEnd((e) => {
          const far = sheetHeight > 0 && e.translationY > sheetHeight * CLOSE_SHARE;
          if (far || e.velocityY > CLOSE_VELOCITY) close();
          else Animated.spring(translateY, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
        }),
    [close, enableDrag, listScrolled, sheetHeight, translateY],
  );

  const maxHeight = sheetMaxHeight();
  return (
    <GestureHandlerRootView style={StyleSheet.absoluteFill}>
      <Pressable testID="bottomSheetBackdrop" accessible={false} style={StyleSheet.absoluteFill} onPress={close} />
      <GestureDetector gesture={drag}>
        <Animated.View
          testID="bottomSheet"
          accessibilityViewIsModal
          onLayout={(e) => setSheetHeight(e.nativeEvent.layout.height)}
          style={[styles.sheet, maxHeight !== undefined && { maxHeight }, { transform: [{ translateY }] }]}
        >
          <SheetContext.Provider value={handle}>{content}</SheetContext.Provider>
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/**
 * Opens `content` in a modal bottom sheet with the app's one set of sheet settings; the promise
 * settles once the sheet has closed, whether by a tap outside, a drag down, the back button,
 * the browser's Back or its content. It settles as the sheet starts to slide away, so that what
 * the caller does next is not held up by the animation.
 */
export function reusableBottomModalSheet(
  context: BuildContext,
  content: React.ReactNode,
  enableDrag = true,
): Promise<void> {
  return new Promise<void>((resolve) => {
    let closeSheet: () => void = () => undefined;
    // One function for every redraw of the host: a new one would start the sheet's set-up again
    // (another browser history entry, another opening slide) each time any dialog opens or closes.
    const registerClose = (close: () => void) => {
      closeSheet = close;
    };
    context.showDialog(
      (dismiss) => (
        <BottomSheet
          content={content}
          enableDrag={enableDrag}
          dismiss={dismiss}
          settle={resolve}
          registerClose={registerClose}
        />
      ),
      { onClose: resolve, onBackPress: () => closeSheet() },
    );
  });
}

const styles = StyleSheet.create({
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
});
