import websocket from '@fastify/websocket';
import { SOCKET_PATH } from '@velmora/wire';
import type { FastifyInstance } from 'fastify';
import type { AuthLookup } from '../auth/types.js';
import type { PushSocketHub } from '../messaging/PushHub.js';
import type { DocumentService } from './DocumentService.js';
import { loadDocumentSettings, type DocumentSettings } from './documentSettings.js';
import { ListenLimits } from './ListenLimits.js';
import { clientKeyOf, RecentWrites } from './RecentWrites.js';
import { SocketSession } from './SocketSession.js';

/** The app's one socket for document operations. */
export async function registerDocumentRoutes(
  app: FastifyInstance,
  options: {
    documents: DocumentService;
    auth: AuthLookup;
    maxDocumentBytes: number;
    push?: PushSocketHub;
    settings?: DocumentSettings;
  },
): Promise<void> {
  const settings = options.settings ?? loadDocumentSettings({});
  // One count of listens per address across all of this server's sockets.
  const listens = new ListenLimits(settings.listens);
  // Writes across sockets: the app resends unanswered ones on its next socket.
  const writes = new RecentWrites();
  if (!app.hasDecorator('websocketServer')) {
    // Room for one largest document plus its message; bigger frames close the socket with 1009.
    await app.register(websocket, { options: { maxPayload: options.maxDocumentBytes * 2 + 64 * 1024 } });
  }
  app.get(SOCKET_PATH, { websocket: true }, (socket, request) => {
    new SocketSession(
      socket,
      options.documents,
      options.auth,
      request.log,
      options.push ?? null,
      request.ip,
      {
        listens,
        outbox: settings.outbox,
        maxQueued: settings.maxQueuedPerConnection,
      },
      { writes, client: clientKeyOf(request.query) },
    );
  });
}
