// Journeys run against the real web build; make sure it exists and is current.
export default async function setup(): Promise<void> {
  // @ts-expect-error: plain ES module without types
  const { ensureWebBuild } = await import('../../scripts/webBuild.mjs');
  ensureWebBuild();
}
