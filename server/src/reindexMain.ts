import path from 'node:path';
import { reindex } from './reindex.js';
import { loadSettings } from './settings.js';

const env = { ...process.env };
// npm runs this inside server/; a relative data folder means the one where the command was typed.
if (env.VELMORA_DATA_DIR && env.INIT_CWD) env.VELMORA_DATA_DIR = path.resolve(env.INIT_CWD, env.VELMORA_DATA_DIR);
const settings = loadSettings(env);
const { indexed, listed } = await reindex(settings);
console.log(
  `Rebuilt the search index (${indexed} articles) and the photo listings (${listed} articles) in ${settings.dataDir}`,
);
