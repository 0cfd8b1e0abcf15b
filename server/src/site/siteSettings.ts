import path from 'node:path';

/** Settings of the product's own web pages (VELMORA_SITE_*). */
export interface SiteSettings {
  /** Folder holding the pages as <name>.<bs|en>.html; read on every request, so a replaced file shows at once. */
  pagesDir: string;
}

export function loadSiteSettings(env: NodeJS.ProcessEnv): SiteSettings {
  const shipped = path.resolve(import.meta.dirname, '..', '..', 'site');
  return { pagesDir: path.resolve(env.VELMORA_SITE_PAGES_DIR || shipped) };
}
