import React, { Suspense, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppColors } from '@/utils/theme';
import { prefetchPages } from '@/view/pageLoaders';

type PageModule = Record<string, unknown>;

/**
 * A page whose code loads when it is first shown (on the web its own bundle, fetched then), so
 * the first screen ships less JavaScript. `exportName` names the page in its module.
 */
export function lazyPage<P extends object>(load: () => Promise<PageModule>, exportName: string): React.ComponentType<P> {
  const Lazy = React.lazy(async () => {
    const page = (await load())[exportName] as React.ComponentType<P> | undefined;
    if (!page) throw new Error(`${exportName} is not exported by its module`);
    return { default: page };
  });
  const Page = (props: P) => (
    <Suspense fallback={<View style={styles.loading} />}>
      <Lazy {...props} />
    </Suspense>
  );
  Page.displayName = exportName;
  return Page;
}

const styles = StyleSheet.create({ loading: { flex: 1, backgroundColor: AppColors.background } });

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
