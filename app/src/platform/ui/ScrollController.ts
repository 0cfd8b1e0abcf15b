import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

export type Listener = () => void;

/** Which way the user moves the list: toward its end, toward its start, or not at all. */
export type ScrollDirection = 'towardEnd' | 'towardStart' | 'idle';

/** What a controller needs of the vertical scroll view it is attached to. */
export interface Scrollable {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

/** Props a list spreads in so that the controller follows it. */
export interface ScrollControllerProps {
  ref: (view: Scrollable | null) => void;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onScrollBeginDrag: () => void;
  onMomentumScrollEnd: () => void;
  onContentSizeChange: (width: number, height: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
  scrollEventThrottle: number;
}

/**
 * Follows one vertical list: its offset, how far it can scroll and which way the user moves it.
 * Listeners run after every scroll of the attached list.
 */
export class ScrollController {
  private readonly listeners = new Set<Listener>();
  private view: Scrollable | null = null;
  private contentHeight = 0;
  private viewportHeight = 0;
  private animating = false;
  private animationTimer: ReturnType<typeof setTimeout> | null = null;

  offset = 0;
  userScrollDirection: ScrollDirection = 'idle';

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  /** True while a scroll view is attached. */
  get hasClients(): boolean {
    return this.view !== null;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  /** Pulled past either end (a bounce). */
  get outOfRange(): boolean {
    return this.offset < 0 || this.offset > this.maxScrollExtent;
  }

  attach(view: Scrollable | null): void {
    this.view = view;
  }

  /** Records the new metrics of the list and tells the listeners. */
  updateMetrics(metrics: { offset: number; contentHeight?: number; viewportHeight?: number }): void {
    if (metrics.contentHeight !== undefined) this.contentHeight = metrics.contentHeight;
    if (metrics.viewportHeight !== undefined) this.viewportHeight = metrics.viewportHeight;
    const delta = metrics.offset - this.offset;
    this.offset = metrics.offset;
    // A programmatic scroll is not the user's.
    if (this.animating || delta === 0) this.userScrollDirection = 'idle';
    else this.userScrollDirection = delta > 0 ? 'towardEnd' : 'towardStart';
    for (const listener of [...this.listeners]) listener();
  }

  /** Scrolls the attached list; the platform animates it over about `duration` ms. */
  animateTo(offset: number, { duration }: { duration: number }): void {
    if (!this.view) return;
    this.animating = true;
    if (this.animationTimer) clearTimeout(this.animationTimer);
    this.animationTimer = setTimeout(() => {
      this.animating = false;
      this.animationTimer = null;
    }, duration);
    this.view.scrollTo({ y: offset, animated: duration > 0 });
  }

  jumpTo(offset: number): void {
    this.view?.scrollTo({ y: offset, animated: false });
  }

  /** Spread into a ScrollView or FlatList: `<FlatList {...controller.props} />`. Made once, so the ref stays stable. */
  readonly props: ScrollControllerProps = {
    ref: (view) => this.attach(view),
    onScroll: (event) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      this.updateMetrics({
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      });
    },
    onScrollBeginDrag: () => {
      this.animating = false;
    },
    onMomentumScrollEnd: () => {
      this.userScrollDirection = 'idle';
    },
    onContentSizeChange: (_width, height) => {
      this.contentHeight = height;
    },
    onLayout: (event) => {
      this.viewportHeight = event.nativeEvent.layout.height;
    },
    scrollEventThrottle: 16,
  };
}
