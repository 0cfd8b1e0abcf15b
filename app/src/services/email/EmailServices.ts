import { debugPrint } from '@/utils/debugPrint';
import { callSendNewMessageEmail } from './emailFunction';

/**
 * The new-message e-mail. The server sends it: it looks the receiver up from the chat, checks the
 * e-mail rule again on its own copy of the user, fills the template with escaped texts and adds
 * the chat's short link. The app only names the message.
 */
export class EmailServices {
  private constructor() {}

  /** Completes when the server has answered; a failure is printed and changes nothing. */
  static async sendEmail(chatId: string, messageId: string): Promise<void> {
    try {
      const result = await callSendNewMessageEmail({ chatID: chatId, messageId });
      debugPrint('Message sent: ' + String(result.data));
    } catch (e) {
      debugPrint('Email not sent. ' + String(e));
    }
  }
}
