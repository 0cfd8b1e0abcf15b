import { debugPrint } from '@/utils/debugPrint';

/**
 * Starts work whose outcome nobody waits for. A failure changes nothing on screen; it is only
 * printed, as the platform's handler of uncaught asynchronous errors would.
 */
export function unawaited(work: Promise<unknown>): void {
  work.catch((e: unknown) => debugPrint('Unhandled asynchronous error: ' + String(e)));
}
