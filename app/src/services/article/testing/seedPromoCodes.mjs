// Run with tsx from the server folder: writes "Marketing"/"PromoCode" the way the operator does,
// through the server's own document service, into VELMORA_DATA_DIR while no server runs on it.
import { Timestamp } from '@velmora/wire';
import { buildServer } from '../../../../../server/src/app.ts';
import { loadSettings } from '../../../../../server/src/settings.ts';

const codes = JSON.parse(process.env.PROMO_CODES).map((c) => ({ ...c, activeUntil: Timestamp.fromMillis(c.activeUntil), usedBy: [] }));
const server = await buildServer(loadSettings());
server.context.documents.writeAsServer('Marketing/PromoCode', () => ({ codes }));
await server.close();
process.exit(0);
