import type { BuildContext } from '@/platform/context/BuildContext';
import type { RouteName, RouteParams } from '@/platform/navigation/navigation';

/** The route parameter that names where a pushed page hands its result. */
export interface ResultParams {
  resultKey?: string;
}

const waiting = new Map<string, (value: unknown) => void>();
let next = 0;

/**
 * Pushes a page and resolves once it closes: with what it handed back through `popWithResult`,
 * or with undefined when it was closed any other way.
 */
export function pushForResult<T, N extends RouteName = RouteName>(
  context: BuildContext,
  name: N,
  params: Omit<NonNullable<RouteParams[N]>, 'resultKey'>,
): Promise<T | undefined> {
  const resultKey = `${name}#${++next}`;
  return new Promise<T | undefined>((resolve) => {
    waiting.set(resultKey, (value) => resolve(value as T | undefined));
    try {
      // The parameters are the route's own with the result key added, which the compiler cannot see for a generic N.
      const push = context.navigator.push as (name: RouteName, params: object) => void;
      push(name, { ...params, resultKey });
    } catch (e) {
      waiting.delete(resultKey);
      throw e;
    }
  });
}

function settle(resultKey: string | undefined, value: unknown): void {
  if (resultKey === undefined) return;
  const resolve = waiting.get(resultKey);
  waiting.delete(resultKey);
  resolve?.(value);
}

/** Closes the pushed page and hands `value` to whoever pushed it. */
export function popWithResult(context: BuildContext, resultKey: string | undefined, value: unknown): void {
  settle(resultKey, value);
  context.navigator.pop();
}

/** Called when the pushed page goes away; a page closed without a result gives undefined. */
export function pageClosed(resultKey: string | undefined): void {
  settle(resultKey, undefined);
}
