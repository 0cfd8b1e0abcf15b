/**
 * Polls `check` every 20 ms until it holds, and fails naming `what` after `ms`: long enough for a
 * real backend on a machine other work loads too, so only something that never comes times out.
 */
export async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
