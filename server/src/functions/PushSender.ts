/** A push notice as the app shows it; `data.chatID` opens the conversation when tapped. */
export interface PushNotice {
  title: string;
  body: string;
  data: Record<string, string>;
}

/** Delivers a notice to every device of a user; implemented by the messaging module. */
export interface PushSender {
  /** Resolves with the number of devices reached. */
  sendToUser(uid: string, notice: PushNotice): Promise<number>;
}
