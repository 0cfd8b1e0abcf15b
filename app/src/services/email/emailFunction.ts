/** What the server's new-message e-mail function takes. */
export interface NewMessageEmailRequest {
  chatID: string;
  messageId: string;
}

/** Calls the callable function "sendNewMessageEmail"; its result is true when a mail went out. */
export async function callSendNewMessageEmail(_request: NewMessageEmailRequest): Promise<{ data: boolean }> {
  throw new Error('The callable function "sendNewMessageEmail" cannot be reached: the app has no functions port yet');
}
