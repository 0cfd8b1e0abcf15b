import { getFunctions } from '@/platform/functions';

/** What the server's new-message e-mail function takes. */
export interface NewMessageEmailRequest {
  chatID: string;
  messageId: string;
}

/** Calls the callable function "sendNewMessageEmail"; its result is true when a mail went out. */
export function callSendNewMessageEmail(request: NewMessageEmailRequest): Promise<{ data: boolean }> {
  return getFunctions().httpsCallable<NewMessageEmailRequest, boolean>('sendNewMessageEmail')(request);
}
