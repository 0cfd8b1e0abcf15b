/*
 * Checks both directions between pages and browser addresses: from a page stack to the history
 * entries it needs, and from a loaded path and query back to a page. Both are table driven and
 * pass everything as arguments, so no case depends on the stack or shell query of another.
 */
import { historyPages } from './pageAddress.web';
import { pageOfPath } from './pagePaths';

/**
 * The key comes from the name alone, so it is unique only while a stack holds no page twice.
 */
const route = (name: string, params?: object) => ({ key: `${name}-key`, name, params });
const stack = (...routes: ReturnType<typeof route>[]) => ({ index: routes.length - 1, routes });

describe('the history entries of a page stack in the browser', () => {
  it.each([
    {
      name: 'the splash and the login page live on the entry the app was loaded on',
      routes: [route('LoginPage')],
      shell: '',
      urls: [],
    },
    {
      name: 'a sign-up above the login page has its path',
      routes: [route('LoginPage'), route('SignUpPage')],
      shell: '',
      urls: ['/sign-up'],
    },
    {
      name: 'an article has its link; a page without an address shows the one below it',
      routes: [
        route('BottomNavigationPage'),
        route('ProductDetailPage', { article: { id: 'a1' } }),
        route('VisitorProfilePage', { user: { id: 'u1' } }),
      ],
      shell: '',
      urls: ['/', '/?id=a1', '/?id=a1'],
    },
    {
      name: 'the shell carries its search, a conversation its chat; the login page below the shell has no entry',
      routes: [
        route('LoginPage'),
        route('BottomNavigationPage'),
        route('ChatConversationPage', { chat: { id: 'c1' } }),
      ],
      shell: '?search_text=jakna',
      urls: ['/?search_text=jakna', '/?chat_id=c1'],
    },
    {
      name: 'forms have their paths; the edit form names its article',
      routes: [
        route('BottomNavigationPage'),
        route('ProfileSettingsPage'),
        route('AccountSettingsPage'),
        route('EditItemPage', { article: { id: 'a 2' } }),
      ],
      shell: '',
      urls: ['/', '/settings', '/settings/account', '/edit?id=a%202'],
    },
  ])('$name', ({ routes, shell, urls }) => {
    // A route without an address repeats the last one, as the visitor profile does with `/?id=a1`.
    // Ids are percent-encoded, so `a 2` becomes `a%202`.
    const pages = historyPages(stack(...routes), shell);
    expect(pages.map((page) => page.url)).toEqual(urls);
  });

  it('only the pages up to the one shown count', () => {
    // Index 0 of two routes keeps only the shell; the upload page above it gets no entry.
    const state = { index: 0, routes: [route('BottomNavigationPage'), route('UploadItemPage')] };
    expect(historyPages(state, '').map((page) => page.name)).toEqual(['BottomNavigationPage']);
  });
});

describe('the page a loaded address names', () => {
  // Trailing slashes are dropped before the lookup, so `/settings/` matches `/settings`, while
  // `/contact/` becomes `/contact` and matches nothing. The id is read for whichever page matched,
  // hence `a1` on the sign-up page.
  it.each([
    { path: '/upload', query: '', page: { name: 'UploadItemPage', id: null } },
    { path: '/edit', query: '?id=a1', page: { name: 'EditItemPage', id: 'a1' } },
    { path: '/settings/', query: '', page: { name: 'ProfileSettingsPage', id: null } },
    { path: '/sign-up', query: '?id=a1', page: { name: 'SignUpPage', id: 'a1' } },
    { path: '/', query: '?id=a1', page: null },
    { path: '/contact/', query: '', page: null },
  ])('$path$query', ({ path, query, page }) => {
    expect(pageOfPath(path, query)).toEqual(page);
  });
});
