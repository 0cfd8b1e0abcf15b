import { createUser, type TestAccount } from './accounts.js';
import { DocClient } from './docClient.js';
import { chat, userDoc, userMap } from './records.js';
import { startTestServer, type TestServer } from './testServer.js';

export interface Person {
  account: TestAccount;
  uid: string;
  client: DocClient;
  /** The user map the app embeds for this person. */
  map: Record<string, unknown>;
}

export interface DocWorld {
  server: TestServer;
  visitor: DocClient;
  person(options?: { verified?: boolean; name?: string }): Promise<Person>;
  /** Opens a chat the way the app does: own copy first, then the other's copy. */
  openChat(from: Person, to: Person): Promise<string>;
  close(): Promise<void>;
}

export async function startDocWorld(env: Record<string, string> = {}): Promise<DocWorld> {
  const server = await startTestServer(env);
  const visitor = await DocClient.connect(server.origin);
  const clients: DocClient[] = [visitor];
  return {
    server,
    visitor,
    async person(options = {}) {
      const account = await createUser(server, { verified: options.verified ?? false });
      const client = await DocClient.connect(server.origin, account.idToken);
      clients.push(client);
      const name = options.name ?? 'Amra';
      await client.set(`User/${account.uid}`, userDoc(account.uid, name, { email: account.email }));
      return { account, uid: account.uid, client, map: userMap(account.uid, name, { email: account.email }) };
    },
    async openChat(from, to) {
      const chatId = crypto.randomUUID();
      await from.client.set(`User/${from.uid}/Chat/${chatId}`, chat(chatId, to.map));
      await from.client.set(`User/${to.uid}/Chat/${chatId}`, chat(chatId, from.map));
      return chatId;
    },
    async close() {
      for (const c of clients) c.close();
      await server.close();
    },
  };
}
