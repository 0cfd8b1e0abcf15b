/*
 * Gathers the server's configuration into one object from a set of environment variables. The
 * general values are worked out here, while each area's loader gets the same environment and fills
 * its own section. Host and port are read first because the default public origin is built from
 * them. A malformed number throws, so the caller gets no partly filled settings.
 */
import path from 'node:path';
import { loadAuthSettings, type AuthSettings } from './auth/authSettings.js';
import { loadMailSettings, type MailSettings } from './mail/mailSettings.js';
import { loadLinkSettings, type LinkSettings } from './links/linkSettings.js';
import { loadSiteSettings, type SiteSettings } from './site/siteSettings.js';
import { loadMessagingSettings, type MessagingSettings } from './messaging/messagingSettings.js';
import { loadSearchSettings, type SearchSettings } from './search/searchSettings.js';
import { loadStorageSettings, type StorageSettings } from './storage/storageSettings.js';
import { loadAnalyticsSettings, type AnalyticsSettings } from './analytics/analyticsSettings.js';
import { loadFunctionSettings, type FunctionSettings } from './functions/functionSettings.js';
import { loadDocumentSettings, type DocumentSettings } from './documents/documentSettings.js';
import { loadConnectionSettings, type ConnectionSettings } from './http/connectionSettings.js';

/** Server settings, read from VELMORA_* environment variables with embedded defaults. */
export interface Settings {
  host: string;
  port: number;
  /** Folder for the SQLite file, stored objects and the mail outbox. */
  dataDir: string;
  /** Folder with the app's web build, served at "/". */
  webDir: string;
  /** Address the app and mails use to reach this server (links, download URLs). */
  publicOrigin: string;
  auth: AuthSettings;
  mail: MailSettings;
  search: SearchSettings;
  storage: StorageSettings;
  analytics: AnalyticsSettings;
  functions: FunctionSettings;
  messaging: MessagingSettings;
  links: LinkSettings;
  site: SiteSettings;
  /** Largest document the document database stores, in bytes of its JSON form. */
  maxDocumentBytes: number;
  documents: DocumentSettings;
  connections: ConnectionSettings;
}

/**
 * Unset and empty both give the fallback. Number() must accept the entire text, so "8080" passes
 * while "8080x", "12.5" and "-1" throw with the variable's name; zero is allowed.
 */
function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`);
  return n;
}

/**
 * A passed environment replaces process.env entirely: names missing from it take the defaults, not
 * the process's values.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.VELMORA_HOST || '127.0.0.1';
  const port = int(env.VELMORA_PORT, 8080, 'VELMORA_PORT');
  // Two levels above this module's folder, so the default folders do not depend on where the
  // process was started; moving this module to another depth would shift them.
  const root = path.resolve(import.meta.dirname, '..', '..');
  // A relative override, unlike the default, is resolved against the working directory.
  const dataDir = path.resolve(env.VELMORA_DATA_DIR || path.join(root, 'data'));
  const webDir = path.resolve(env.VELMORA_WEB_DIR || path.join(root, 'app', 'dist'));
  // Trailing slashes are dropped so that a path starting with "/" can be appended without doubling
  // it.
  const publicOrigin = (env.VELMORA_PUBLIC_ORIGIN || `http://${host}:${port}`).replace(/\/+$/, '');
  const maxDocumentBytes = int(env.VELMORA_MAX_DOCUMENT_BYTES, 1024 * 1024, 'VELMORA_MAX_DOCUMENT_BYTES');
  return {
    host,
    port,
    dataDir,
    webDir,
    publicOrigin,
    auth: loadAuthSettings(env),
    mail: loadMailSettings(env),
    search: loadSearchSettings(env),
    functions: loadFunctionSettings(env),
    messaging: loadMessagingSettings(env),
    links: loadLinkSettings(env),
    site: loadSiteSettings(env),
    storage: loadStorageSettings(env),
    analytics: loadAnalyticsSettings(env),
    maxDocumentBytes,
    documents: loadDocumentSettings(env),
    connections: loadConnectionSettings(env),
  };
}
