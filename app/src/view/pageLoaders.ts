/* eslint-disable @typescript-eslint/no-require-imports */
// On the phone every page is in the one bundle: loading a page is requiring it.
export const pageLoaders = {
  SearchPage: async () => require('@/view/search/pages/SearchPage') as Record<string, unknown>,
};
