import type { NavigationState, PartialState } from '@react-navigation/native';
import type { Analytics } from '@/platform/analytics/Analytics';

type AnyState = NavigationState | PartialState<NavigationState> | undefined;

function focusedRouteName(state: AnyState): string | undefined {
  let current: AnyState = state;
  let name: string | undefined;
  while (current && current.routes && current.routes.length > 0) {
    const route = current.routes[current.index ?? current.routes.length - 1];
    name = route.name;
    current = route.state as AnyState;
  }
  return name;
}

/** Reports every change of the visible page route as a screen view under the route's name. */
export class NavigationObserver {
  private lastRoute: string | undefined;

  constructor(private readonly analytics: Analytics) {}

  onStateChange = (state: AnyState): void => {
    const name = focusedRouteName(state);
    if (!name || name === this.lastRoute) return;
    this.lastRoute = name;
    void this.analytics.logScreenView(name).catch(() => undefined);
  };
}
