import { getApp } from '@/platform/app/firebaseApp';
import { getAuth } from '@/platform/auth';
import { ServerLinks } from './ServerLinks';
import type { Links } from './types';

export * from './types';
export { ServerLinks, LinkError, type ServerLinksOptions } from './ServerLinks';

let instance: Links | null = null;

/** The app's links port for the backend the app was started with; made on first use. */
export function getLinks(): Links {
  instance ??= new ServerLinks({ origin: getApp().origin, tokenSource: getAuth() });
  return instance;
}

/** Replaces the port (tests); null forgets it. */
export function setLinksImplementation(links: Links | null): void {
  instance = links;
}
