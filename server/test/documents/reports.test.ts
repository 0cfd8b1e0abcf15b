/*
 * Checks what an accepted report leaves in the archive table and how many reports one user may
 * file. Reports go in through a person's client, and the result is read straight from the server's
 * database. The limit is set to 3 for this server, and the tests file as different people, so none
 * uses up another's allowance.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectCode } from '../support/docClient.js';
import { startDocWorld, type DocWorld, type Person } from '../support/docWorld.js';

let w: DocWorld;
let seller: Person;
let reporter: Person;
let listing: Record<string, unknown>;

beforeAll(async () => {
  w = await startDocWorld({ VELMORA_REPORTS_PER_USER_PER_HOUR: '3' });
  seller = await w.person({ verified: true, name: 'Selma' });
  reporter = await w.person({ name: 'Rijad' });
  listing = await seller.listing({ name: 'Zimska jakna' });
  await seller.client.set(`Article/${listing.id}`, listing);
});
afterAll(() => w?.close());

function archived(uid: string): Array<{ data: string }> {
  return w.server.context.db
    .prepare('SELECT data FROM rules_report_archive WHERE reported_by = ? ORDER BY seq')
    .all(uid) as Array<{ data: string }>;
}

const articleReport = (by: Person, article: Record<string, unknown>) => ({
  reason: 'fakeArticle',
  description: 'Lažno',
  article,
  reportedBy: by.map,
});

describe('reports', () => {
  it('keep only what a report holds: the stored article, not the padding the reporter sent', async () => {
    // The list of likes alone adds more than 300,000 characters, far above the 10,000 allowed for
    // the stored row below.
    const padded = {
      ...listing,
      name: 'Nešto drugo',
      likedBy: Array.from({ length: 3000 }, (_, i) => `padding-${i}-${'x'.repeat(100)}`),
      potentialBuyers: Array.from({ length: 300 }, (_, i) => ({
        ...reporter.map,
        id: `p-${i}`,
        location: 'y'.repeat(100),
      })),
    };
    await reporter.client.set(`Article report/${listing.id}`, articleReport(reporter, padded));
    const [row] = archived(reporter.uid);
    expect(row!.data.length).toBeLessThan(10_000);
    // This is the name stored in `beforeAll`; the report carried another one, so the archived
    // article can't be the reporter's version.
    expect(row!.data).toContain('Zimska jakna');
    expect(row!.data).not.toContain('padding-');
  });

  it('are limited per user and hour, article and user reports together; others may still report', async () => {
    const spammer = await w.person({ name: 'Spam' });
    await spammer.client.set(`Article report/${listing.id}`, articleReport(spammer, listing));
    await spammer.client.set(`User report/${seller.uid}`, {
      reason: 'scamAttempt',
      description: 'Prevara',
      article: seller.map,
      reportedBy: spammer.map,
    });
    // The third report reaches the limit. It repeats an earlier target, so repeats count as well.
    await spammer.client.set(`Article report/${listing.id}`, articleReport(spammer, listing));
    await expectCode(
      spammer.client.set(`Article report/${listing.id}`, articleReport(spammer, listing)),
      'resource-exhausted',
    );
    // Just one user report has passed so far, so this refusal shows that both kinds draw on the
    // same count.
    await expectCode(
      spammer.client.set(`User report/${seller.uid}`, {
        reason: 'scamAttempt',
        description: 'Prevara',
        article: seller.map,
        reportedBy: spammer.map,
      }),
      'resource-exhausted',
    );
    // The two refused reports leave no row behind.
    expect(archived(spammer.uid)).toHaveLength(3);
    const other = await w.person({ name: 'Ena' });
    await other.client.set(`Article report/${listing.id}`, articleReport(other, listing));
    expect(archived(other.uid)).toHaveLength(1);
  });
});
