import React, { Suspense, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';
import { SizeConfig } from '@/utils/SizeConfig';
import { RequestFailedState } from '@/utils/widgets/RequestFailedState';
import { prefetchPages } from '@/view/pageLoaders';

type PageModule = Record<string, unknown>;

/** Shows, in place of a page whose code could not be fetched, the failure and a way to fetch it again. */
class PageLoadBoundary extends React.Component<
  { onRetry: () => void; children: React.ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <RequestFailedState
          title="pageLoadFailed"
          onRetry={this.props.onRetry}
          style={{ paddingTop: 0.2 * SizeConfig.height }}
        />
      </View>
    );
  }
}

/**
 * A page whose code loads when it is first shown (on the web its own bundle, fetched then), so
 * the first screen ships less JavaScript. `exportName` names the page in its module. When the
 * fetch fails (no network), the page says so and fetches again on the retry.
 */
export function lazyPage<P extends object>(
  load: () => Promise<PageModule>,
  exportName: string,
): React.ComponentType<P> {
  const makeLazy = () =>
    React.lazy(async () => {
      const page = (await load())[exportName] as React.ComponentType<P> | undefined;
      if (!page) throw new Error(`${exportName} is not exported by its module`);
      return { default: page };
    });
  // A lazy component keeps its failure: a retry needs a new one (kept for the pages opened later).
  let Lazy = makeLazy();
  const Page = (props: P) => {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = makeLazy();
      setAttempt((n) => n + 1);
    };
    return (
      <PageLoadBoundary key={attempt} onRetry={retry}>
        <Suspense fallback={<View style={styles.loading} />}>
          <Lazy {...props} />
        </Suspense>
      </PageLoadBoundary>
    );
  };
  Page.displayName = exportName;
  return Page;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: AppColors.background },
  failed: { flex: 1, backgroundColor: AppColors.background },
});

/** Fetches the pages not yet loaded once this page has drawn its first frame. */
export function usePrefetchPagesAfterFirstPaint(): void {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame after the first one: this page is on the screen by then.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(prefetchPages, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer) clearTimeout(timer);
    };
  }, []);
}
