import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

/** Every page route of the app, with the parameters each takes (declared by the view's route list). */
export type RouteParams = ReactNavigation.RootParamList;
export type RouteName = keyof RouteParams & string;
/** A route's name and its parameters, which may be left out only where the page takes none. */
export type RouteArgs<N extends RouteName> = undefined extends RouteParams[N]
  ? [name: N, params?: RouteParams[N]]
  : [name: N, params: RouteParams[N]];

/** The same list as React Navigation's hooks take it. */
export type RouteParamList = { [K in RouteName]: RouteParams[K] };

export const navigationRef = createNavigationContainerRef<RouteParamList>();

const SHELL_ROUTE: RouteName = 'BottomNavigationPage';

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else throw new Error('Navigation is not ready');
}

/** Page-route operations the services use. */
export const Navigator = {
  push<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
    whenReady(() => navigationRef.dispatch(StackActions.push(name, params)));
  },
  /** Replaces the current route, so back never returns to it. */
  replace<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
    whenReady(() => navigationRef.dispatch(StackActions.replace(name, params)));
  },
  /** Replaces the whole stack with one page. */
  resetTo<N extends RouteName>(...[name, params]: RouteArgs<N>): void {
    whenReady(() => navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] })));
  },
  pop(): void {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.pop());
    });
  },
  /**
   * Closes every page above the shell. The shell is not always the first page: after a sign-up the
   * login page stays below it, and popping to the top would show that page to a signed-in user.
   */
  popToFirst(): void {
    whenReady(() => {
      const state = navigationRef.getRootState();
      if (!state) return;
      const shell = state.routes.findIndex((route) => route.name === SHELL_ROUTE);
      if (shell >= 0) {
        if (state.index > shell) navigationRef.dispatch(StackActions.pop(state.index - shell));
      } else if (navigationRef.canGoBack()) {
        navigationRef.dispatch(StackActions.popToTop());
      }
    });
  },
  /** True while the shell is the page on top, whatever lies below it. */
  shellIsOnTop(): boolean {
    if (!navigationRef.isReady()) return false;
    const state = navigationRef.getRootState();
    return state?.routes[state.index]?.name === SHELL_ROUTE;
  },
  currentRouteName(): string | undefined {
    return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
  },
};
