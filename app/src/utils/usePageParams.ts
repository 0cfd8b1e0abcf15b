import { useRoute, type RouteProp } from '@react-navigation/native';
import type { RouteName, RouteParamList } from '@/platform/navigation/navigation';

/** The current page's route parameters, as its route declares them; any may be missing. */
export function usePageParams<N extends RouteName>(): Partial<NonNullable<RouteParamList[N]>> {
  const route = useRoute<RouteProp<RouteParamList, N>>();
  // A page opened from an address (a reload on the web) may have none of them.
  return (route.params ?? {}) as Partial<NonNullable<RouteParamList[N]>>;
}
