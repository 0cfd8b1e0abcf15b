import type { NewMessageEmailRequest } from '@velmora/wire';
import { getFunctions } from '@/platform/functions';

/** Calls the callable function "sendNewMessageEmail"; its result is true when a mail went out. */
export function callSendNewMessageEmail(request: NewMessageEmailRequest): Promise<{ data: boolean }> {
  return getFunctions().httpsCallable<NewMessageEmailRequest, boolean>('sendNewMessageEmail')(request);
}
