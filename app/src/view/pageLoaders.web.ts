// In the browser each of these pages is a bundle of its own, fetched when it is first shown.
export const pageLoaders = {
  SearchPage: () => import('@/view/search/pages/SearchPage'),
};
