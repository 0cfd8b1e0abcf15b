import { createUser, type TestAccount } from './accounts.js';
import { DocClient } from './docClient.js';
import { image, photoName, upload } from './photos.js';
import { article, chat, userDoc, userMap } from './records.js';
import { startTestServer, type TestServer } from './testServer.js';

export interface Person {
  account: TestAccount;
  uid: string;
  client: DocClient;
  /** The user map the app embeds for this person. */
  map: Record<string, unknown>;
  /** A new article of this person, as the app builds it, with a photo this person just uploaded. */
  listing(extra?: Record<string, unknown>): Promise<Record<string, unknown>>;
}

/** Uploads a small real photo for the article `articleId` (or the profile, with the uid) and gives its download URL. */
export async function uploadPhoto(origin: string, idToken: string, suffix: string): Promise<string> {
  const res = await upload(origin, photoName(suffix), await image('jpeg'), { idToken });
  if (!res.body.downloadURL) throw new Error(`photo upload failed: ${JSON.stringify(res.body)}`);
  return res.body.downloadURL;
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
      const map = userMap(account.uid, name, { email: account.email });
      const listing = async (extra: Record<string, unknown> = {}) => {
        const id = typeof extra.id === 'string' ? extra.id : crypto.randomUUID();
        const photos = extra.photos ?? [await uploadPhoto(server.origin, account.idToken, id)];
        return article(account.uid, { owner: map, ...extra, id, photos });
      };
      return { account, uid: account.uid, client, map, listing };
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
