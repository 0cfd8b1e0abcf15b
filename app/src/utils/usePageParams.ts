import { useRoute } from '@react-navigation/native';

/** The parameters the current page route was pushed with. */
export function usePageParams<P extends object>(): Partial<P> {
  const route = useRoute();
  return (route.params ?? {}) as Partial<P>;
}
