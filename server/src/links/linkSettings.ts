/** Short-link settings (VELMORA_SITE_ORIGIN, VELMORA_LINK_ORIGIN); unset ones follow the public origin. */
export interface LinkSettings {
  /** The web site whose address, with the target's query, is a link's deep link. */
  siteOrigin: string | null;
  /** The address short links start with ("<linkOrigin>/l/<code>"); it must reach this server. */
  linkOrigin: string | null;
}

function origin(value: string | undefined, name: string): string | null {
  if (!value) return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address, got "${value}"`);
  return value.replace(/\/+$/, '');
}

export function loadLinkSettings(env: NodeJS.ProcessEnv): LinkSettings {
  return {
    siteOrigin: origin(env.VELMORA_SITE_ORIGIN, 'VELMORA_SITE_ORIGIN'),
    linkOrigin: origin(env.VELMORA_LINK_ORIGIN, 'VELMORA_LINK_ORIGIN'),
  };
}
