import type { NavigationState, PartialState } from '@react-navigation/native';
import type { Analytics } from '@/platform/analytics/Analytics';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function focusedRoute(state: AnyState): { name: string; key: string | undefined } | undefined {
  let current: AnyState = state;
  let route: { name: string; key?: string } | undefined;
  while (current && current.routes && current.routes.length > 0) {
    route = current.routes[current.index ?? current.routes.length - 1];
    current = (route as { state?: AnyState }).state;
  }
  return route ? { name: route.name, key: route.key } : undefined;
}

/**
 * Reports every change of the visible page route as a screen view under the route's name. Routes
 * are told apart by key, so a page pushed over one of the same name (an article over an article) counts.
 */
export class NavigationObserver {
  private lastRoute: string | undefined;

  constructor(private readonly analytics: Analytics) {}

  onStateChange = (state: AnyState): void => {
    const route = focusedRoute(state);
    if (!route) return;
    const id = route.key ?? route.name;
    if (id === this.lastRoute) return;
    this.lastRoute = id;
    void this.analytics.logScreenView(route.name).catch(() => undefined);
  };
}
