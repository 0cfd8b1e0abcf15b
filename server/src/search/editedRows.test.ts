/*
 * Writes articles into search stores over in-memory databases by one route, such as an edit in
 * place, a group of writes or a raw document, and requires the index to equal one filled by a
 * plainer route. Most tests build two stores and compare what readers of the tables return; those
 * on the banded table compare it with the text table of the same database. Row ids may differ
 * between stores, so the readers join to the article id and sort their rows before comparing.
 */
import Database from 'better-sqlite3';
import { Timestamp } from '@velmora/wire';
import { describe, expect, it } from 'vitest';
import { toIndexedArticle } from './articleDocument.js';
import { filterRow, type CountChange } from './countChanges.js';
import { articleRowidSql, bandOfSql, priceBand } from './priceBands.js';
import { prepareSearchSchema, SearchStore } from './searchStore.js';

type Data = Record<string, unknown>;

/**
 * The overrides are spread last and replace whole fields: listing({ price: 55 }) is the same a1
 * with another price, and colors: [] leaves no colours rather than adding none.
 */
const listing = (extra: Data = {}): Data => ({
  id: 'a1',
  name: 'Crvene čizme',
  description: 'Kožne, broj 39',
  size: '39',
  price: 40,
  isFinished: false,
  mainCategory: 'SHOES',
  condition: 'NEW',
  preciseCategory: 'Čizme',
  articleLocation: 'Mostar',
  colors: ['red', 'black'],
  likedBy: ['bakir'],
  ownerId: 'selma',
  owner: { id: 'selma', name: 'Selma' },
  buyer: null,
  createdAt: new Timestamp(1_700_000_000, 0),
  ...extra,
});

/**
 * Each call makes a separate database, so two stores in one test share nothing. The schema is
 * prepared before the store is built on it.
 */
function open(): { db: Database.Database; store: SearchStore } {
  const db = new Database(':memory:');
  prepareSearchSchema(db);
  return { db, store: new SearchStore(db) };
}

/** Everything the index holds of its articles, by article id (row ids are an index's own). */
function contents(db: Database.Database) {
  const q = (sql: string) => db.prepare(sql).all();
  // Tallies at zero are left out: an edit may take a count down to zero where a fresh index has no
  // row, and the two mean the same. The words looked up are written without diacritics, so cizme
  // has to find the listing named "Crvene čizme". Banded rows are also counted without the join,
  // because a row whose article is gone would drop out of the joined list but still show in the
  // count.
  return {
    rows: q(
      'SELECT id, is_finished, random, article_location, owner_id, buyer_id, main_category, condition, condition_rank, precise_category, size, price, created_at, color_mask FROM search_article ORDER BY id',
    ),
    entries: q(
      'SELECT a.id, e.field, e.value FROM search_article_entry e JOIN search_article a ON a.rowid = e.article ORDER BY 1, 2, 3',
    ),
    documents: q(
      'SELECT a.id, d.document FROM search_article_document d JOIN search_article a ON a.rowid = d.rowid ORDER BY 1',
    ),
    tallies: [
      q('SELECT key, n FROM search_article_tally WHERE n != 0 ORDER BY key'),
      q('SELECT is_finished, color_mask, n FROM search_color_tally WHERE n != 0 ORDER BY 1, 2'),
      q('SELECT is_finished, band, n FROM search_price_tally WHERE n != 0 ORDER BY 1, 2'),
    ],
    text: ['cizme', 'crvene', 'kozne', 'jakna'].map((word) => ({
      word,
      text: q(
        `SELECT a.id FROM search_article_text t JOIN search_article a ON a.rowid = t.rowid WHERE search_article_text MATCH '${word}' ORDER BY 1`,
      ),
      banded: db
        .prepare(`SELECT count(*) AS n FROM search_article_banded WHERE search_article_banded MATCH '${word}'`)
        .get(),
      // Which article each banded row stands for, and in which band.
      bandedRows: q(
        `SELECT a.id, ${bandOfSql('b.rowid')} AS band FROM search_article_banded b
         JOIN search_article a ON a.rowid = ${articleRowidSql('b.rowid')} WHERE search_article_banded MATCH '${word}' ORDER BY 1, 2`,
      ),
    })),
  };
}

function lastChange(db: Database.Database): CountChange {
  // The highest seq is the latest write logged, so this must be read before another write is made.
  const row = db.prepare('SELECT change FROM search_change ORDER BY seq DESC LIMIT 1').get() as { change: string };
  return JSON.parse(row.change) as CountChange;
}

describe('an article edited in place is indexed as if written afresh', () => {
  it.each([
    { name: 'a new price in another band', edit: { price: 55 } },
    { name: 'a new price in the same band', edit: { price: 40.5 } },
    { name: 'the same document again', edit: {} },
    { name: 'a colour added', edit: { colors: ['red', 'black', 'blue'] } },
    { name: 'the colours in another order', edit: { colors: ['black', 'red'] } },
    { name: 'a colour given twice', edit: { colors: ['red', 'red', 'black'] } },
    { name: 'the colours removed', edit: { colors: [] } },
    { name: 'a like removed and another added', edit: { likedBy: ['amra'] } },
    { name: 'a new condition, city and size', edit: { condition: 'USED_DAILY', articleLocation: 'Tuzla', size: '40' } },
    { name: 'a new name', edit: { name: 'Smeđa jakna' } },
    { name: 'sold', edit: { isFinished: true, buyer: { id: 'bakir', name: 'Bakir' } } },
    { name: 'a new category and kind', edit: { mainCategory: 'WOMES_FASHION', preciseCategory: 'Jakne' } },
  ])('$name', ({ edit }) => {
    const edited = open();
    // Created in the same second as a1, so the two articles are not told apart by creation time.
    const other = listing({ id: 'a2', name: 'Plava jakna', createdAt: new Timestamp(1_700_000_000, 0) });
    edited.store.put(toIndexedArticle('a1', listing()));
    edited.store.put(toIndexedArticle('a2', other));
    const after = listing(edit);
    edited.store.put(toIndexedArticle('a1', after));

    // The fresh store receives a1 once, in its final form and after a2, so anything the edit left
    // behind in the other store shows up as a difference.
    const fresh = open();
    fresh.store.put(toIndexedArticle('a2', other));
    fresh.store.put(toIndexedArticle('a1', after));

    expect(contents(edited.db)).toEqual(contents(fresh.db));
    // The searches' cached counts learn the values the edit replaced.
    const change = lastChange(edited.db);
    // The old values are compared as sets for colours and likes: sorting removes order, and
    // repeated colours collapse, so ['red', 'red', 'black'] equals ['black', 'red']. A null before
    // passes through unchanged.
    const norm = (r: CountChange['before']) =>
      r && { ...r, colors: [...new Set(r.colors as string[])].sort(), likedBy: [...(r.likedBy as string[])].sort() };
    // This also holds for the same document written again. If that write logged nothing, the last
    // change would be the one for a2 and its id would not match.
    expect(norm(change.before)).toEqual(norm(filterRow(toIndexedArticle('a1', listing()))));
    // The new values are compared as they stand, with order and repeats included.
    expect(change.after).toEqual(filterRow(toIndexedArticle('a1', after)));
  });
});

/**
 * One write in a sequence. An article to put carries its own id, while a removal needs only the
 * id.
 */
type Step = { put: Data } | { remove: string };

describe('writes applied as one group are indexed as if applied one by one', () => {
  const a2 = listing({ id: 'a2', name: 'Plava jakna', price: 300 });
  it.each<{ name: string; steps: Step[] }>([
    { name: 'a price moved to another band and back', steps: [{ put: listing({ price: 55 }) }, { put: listing() }] },
    {
      name: 'two prices in a row, then the other article',
      steps: [{ put: listing({ price: 55 }) }, { put: listing({ price: 70 }) }, { put: { ...a2, price: 12 } }],
    },
    { name: 'a new price, then removed', steps: [{ put: listing({ price: 55 }) }, { remove: 'a1' }] },
    {
      name: 'created, edited and removed',
      steps: [
        { put: listing({ id: 'a3', name: 'Crvene patike' }) },
        { put: listing({ id: 'a3', name: 'Crvene patike', price: 99 }) },
        { remove: 'a3' },
      ],
    },
    {
      name: 'created, then a new name and price',
      steps: [{ put: listing({ id: 'a3' }) }, { put: listing({ id: 'a3', name: 'Kožna jakna', price: 150 }) }],
    },
    {
      name: 'a new price, then sold',
      steps: [
        { put: listing({ price: 55 }) },
        { put: listing({ price: 55, isFinished: true, buyer: { id: 'bakir' } }) },
      ],
    },
    {
      name: 'a new name, then a new price',
      steps: [{ put: listing({ name: 'Smeđa jakna' }) }, { put: listing({ name: 'Smeđa jakna', price: 7 }) }],
    },
  ])('$name', ({ steps }) => {
    // A put takes the row's id from the document itself, so a step cannot store an article under
    // another's id.
    const apply = (store: SearchStore, step: Step) =>
      'put' in step ? store.put(toIndexedArticle(String(step.put.id), step.put)) : store.remove(step.remove);
    // Both stores start with a1 at 40 and a2 at 300, written outside any group, so the steps under
    // test meet articles already indexed.
    const before = (store: SearchStore) => {
      store.put(toIndexedArticle('a1', listing()));
      store.put(toIndexedArticle('a2', a2));
    };
    const grouped = open();
    before(grouped.store);
    // The whole sequence runs as one group in one transaction, so a price that goes to 55 and back
    // to 40 is seen as two writes within the same group.
    grouped.db.transaction(() => grouped.store.group(() => steps.forEach((s) => apply(grouped.store, s))))();

    const oneByOne = open();
    before(oneByOne.store);
    for (const step of steps) apply(oneByOne.store, step);

    // Only the end state is compared; what the tables hold halfway through a group is not checked.
    expect(contents(grouped.db)).toEqual(contents(oneByOne.db));
  });

  it('a group that throws leaves none of its rows behind once its savepoint is undone', () => {
    const { db, store } = open();
    store.put(toIndexedArticle('a1', listing()));
    db.transaction(() => {
      try {
        // A transaction begun inside another is a savepoint in better-sqlite3. The throw undoes
        // the rows written since it began and is passed on to the catch, while the outer
        // transaction stays open.
        db.transaction(() =>
          store.group(() => {
            store.put(toIndexedArticle('a1', listing({ price: 55 })));
            store.put(toIndexedArticle('a3', listing({ id: 'a3' })));
            // Thrown after both puts, so the group is abandoned with a moved price and a new
            // article already handed to the store.
            throw new Error('refused');
          }),
        )();
      } catch {
        // The write was refused; its neighbours go on.
      }
      // The same store is used again on purpose. Anything it still remembered from the abandoned
      // group, such as a1 at 55 or the new a3, could be written now.
      store.group(() => store.put(toIndexedArticle('a2', a2)));
    })();

    // What is expected is a1 at its first price and a2, with no trace of a3.
    const fresh = open();
    fresh.store.put(toIndexedArticle('a1', listing()));
    fresh.store.put(toIndexedArticle('a2', a2));
    expect(contents(db)).toEqual(contents(fresh.db));
  });
});

describe('an article written by its document is indexed as its indexed form is', () => {
  it.each<{ name: string; writes: Data[] }>([
    { name: 'a new article', writes: [listing()] },
    { name: 'a new price', writes: [listing(), listing({ price: 55 })] },
    {
      name: 'two articles, each edited',
      writes: [listing(), listing({ id: 'a2' }), listing({ name: 'Jakna' }), listing({ id: 'a2', price: 3 })],
    },
    {
      name: 'sold, then edited',
      writes: [listing(), listing({ isFinished: true }), listing({ isFinished: true, price: 9 })],
    },
  ])('$name', ({ writes }) => {
    // One store converts the raw document itself through putData; the other gets the form that
    // toIndexedArticle made from the same data.
    const byData = open();
    const byForm = open();
    // The stores take the writes in step, including edits of articles already present, and are
    // compared after the last one.
    for (const data of writes) {
      byData.store.putData(String(data.id), data);
      byForm.store.put(toIndexedArticle(String(data.id), data));
    }
    expect(contents(byData.db)).toEqual(contents(byForm.db));
  });
});

describe('the banded table holds the text table’s rows, each under its article’s band', () => {
  /** Every (term, column, article, band) of an index, and whether its prefix entries agree with its terms. */
  function postings(db: Database.Database, table: 'search_article_text' | 'search_article_banded') {
    // The fts5vocab table in instance mode has a row for each occurrence of a term in the index,
    // so it shows what a search would read rather than the stored columns. It is a temporary
    // table, and IF NOT EXISTS lets the same database be read more than once.
    db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.${table}_terms USING fts5vocab(main, ${table}, instance)`);
    // This is an FTS5 command written as an insert: it adds no row, and it raises an error if the
    // index disagrees with itself.
    db.prepare(`INSERT INTO ${table} (${table}) VALUES ('integrity-check')`).run();
    const banded = table === 'search_article_banded';
    return db
      .prepare(
        `SELECT v.term, v.col, a.id, ${banded ? bandOfSql('v.doc') : 'a.price'} AS band FROM temp.${table}_terms v
         JOIN search_article a ON a.rowid = ${banded ? articleRowidSql('v.doc') : 'v.doc'} ORDER BY 1, 2, 3`,
      )
      .all()
      .map((p) => {
        const row = p as { term: string; col: string; id: string; band: number };
        // The text table knows no bands, so its query puts the price in that column and the band
        // is worked out here. For the banded table the band comes from the row id, so a row left
        // under an old price's band does not match.
        return { ...row, band: banded ? row.band : priceBand(row.band) };
      });
  }

  const jakna = listing({ id: 'a2', name: 'Plava jakna', description: 'Zimska, topla', price: 300 });
  // Prices wrap at 400, so m10 costs 370 and m11 costs 7, and neighbours land far apart. Only
  // three creation seconds are shared among the thirty articles.
  const many = Array.from({ length: 30 }, (_, i) =>
    listing({
      id: `m${i}`,
      name: `Majica ${i}`,
      price: (i * 37) % 400,
      createdAt: new Timestamp(1_700_000_000 + (i % 3), 0),
    }),
  );
  type Group = Step[];
  // Each inner list is one group. Two lists in a case mean the second group starts from rows the
  // first has already finished writing, which is a different path from moving out and back within
  // one.
  it.each<{ name: string; groups: Group[] }>([
    { name: 'a move alone', groups: [[{ put: listing({ price: 55 }) }]] },
    { name: 'a move in a group', groups: [[{ put: listing({ price: 55 }) }, { put: { ...jakna, price: 2 } }]] },
    { name: 'moved and back within a group', groups: [[{ put: listing({ price: 55 }) }, { put: listing() }]] },
    { name: 'moved, then back in the next group', groups: [[{ put: listing({ price: 55 }) }], [{ put: listing() }]] },
    {
      name: 'moved and back with a new name within a group',
      groups: [[{ put: listing({ price: 55 }) }, { put: listing({ name: 'Smeđe čizme' }) }]],
    },
    { name: 'a new name in the same band', groups: [[{ put: listing({ name: 'Smeđe čizme', price: 40.5 }) }]] },
    {
      name: 'a new name, then a move, in one group',
      groups: [[{ put: listing({ name: 'Smeđe čizme' }) }, { put: listing({ name: 'Smeđe čizme', price: 999.5 }) }]],
    },
    {
      name: 'a move, then a new name, in one group',
      groups: [[{ put: listing({ price: 1_000 }) }, { put: listing({ name: 'Smeđe čizme', price: 1_000 }) }]],
    },
    {
      name: 'a new city and colour (facets) with a move',
      groups: [[{ put: listing({ price: -3, articleLocation: 'Tuzla', colors: ['blue'] }) }]],
    },
    {
      name: 'sold, then unsold, with moves between',
      groups: [
        [{ put: listing({ price: 70 }) }, { put: listing({ price: 80, isFinished: true, buyer: { id: 'bakir' } }) }],
        [{ put: listing({ price: 40 }) }],
      ],
    },
    {
      name: 'moved, removed and written again in one group',
      groups: [[{ put: listing({ price: 12 }) }, { remove: 'a1' }, { put: listing({ price: 13 }) }]],
    },
    {
      name: 'removed after a move in an earlier group',
      groups: [[{ put: listing({ price: 12 }) }], [{ remove: 'a1' }]],
    },
    {
      name: 'one article moved many times in one group',
      groups: [[120, 7, 40, 399, 40.2, 7].map((price) => ({ put: listing({ price }) }))],
    },
    {
      name: 'many articles moved in one group, some twice, in no order',
      groups: [
        many.map((m) => ({ put: m })),
        [
          ...many.map((m, i) => ({ put: { ...m, price: (i * 113) % 400 } })),
          ...many.slice(0, 10).map((m, i) => ({ put: { ...m, price: (i * 7) % 50 } })),
          ...many.slice(20).map((m) => ({ put: m })),
        ],
      ],
    },
  ])('$name', ({ groups }) => {
    const { db, store } = open();
    store.put(toIndexedArticle('a1', listing()));
    store.put(toIndexedArticle('a2', jakna));
    // A transaction per group, so the next group meets the committed result of the one before it.
    for (const steps of groups)
      db.transaction(() =>
        store.group(() => {
          for (const step of steps)
            if ('put' in step) store.put(toIndexedArticle(String(step.put.id), step.put));
            else store.remove(step.remove);
        }),
      )();
    const banded = postings(db, 'search_article_banded');
    // Without this, two empty lists would be equal and the comparison below would pass while
    // checking nothing.
    expect(banded.length).toBeGreaterThan(0);
    expect(banded).toEqual(postings(db, 'search_article_text'));
  });

  it('after the index is emptied and built again', () => {
    const { db, store } = open();
    for (const m of many) store.put(toIndexedArticle(String(m.id), m));
    // Moves one article in a group before the clear, so the store has done grouped work that must
    // not carry over into the rebuilt index.
    db.transaction(() => store.group(() => store.put(toIndexedArticle('m3', { ...many[3]!, price: 250 }))))();
    store.clear();
    // Only m10 to m29 are written again. The first ten, with the moved m3 among them, have to stay
    // gone, and the store has to work on after being emptied.
    db.transaction(() =>
      store.group(() => many.slice(10).forEach((m) => store.put(toIndexedArticle(String(m.id), m)))),
    )();
    expect(postings(db, 'search_article_banded')).toEqual(postings(db, 'search_article_text'));
  });
});

describe('an edit of the text or its filters stores the text a fresh write stores', () => {
  // Reads the stored columns themselves, both the plain and the folded text and the facets. The
  // contents reader only searches the text for a few words and would not notice a column that kept
  // an old value.
  const textRows = (db: Database.Database) =>
    db
      .prepare(
        `SELECT a.id, t.name, t.description, t.size, t.name_folded, t.description_folded, t.size_folded, t.facets
         FROM search_article_text t JOIN search_article a ON a.rowid = t.rowid ORDER BY 1`,
      )
      .all();
  // The cases change one part of the text or filters at a time, so a column that was wrongly left
  // alone or wrongly rewritten stands out. In "CRVENE  čizme!" the words stay the same and only
  // case, spacing and punctuation differ.
  it.each([
    { name: 'a new description only', edit: { description: 'Kožne, broj 40' } },
    { name: 'a new size only', edit: { size: '40' } },
    { name: 'the same words written otherwise', edit: { name: 'CRVENE  čizme!', description: 'kožne broj 39' } },
    { name: 'a word that loses its diacritics', edit: { name: 'Crvene cizme' } },
    { name: 'a word with đ', edit: { description: 'Kožne, đon 39' } },
    { name: 'another city only', edit: { articleLocation: 'Tuzla' } },
    { name: 'another seller only', edit: { ownerId: 'amra', owner: { id: 'amra', name: 'Amra' } } },
    { name: 'a colour only, with a new price', edit: { colors: ['red'], price: 99 } },
  ])('$name', ({ edit }) => {
    const edited = open();
    edited.store.put(toIndexedArticle('a1', listing()));
    edited.store.put(toIndexedArticle('a1', listing(edit)));
    const fresh = open();
    fresh.store.put(toIndexedArticle('a1', listing(edit)));
    // Equal columns do not prove that searches agree, since a match is answered from the term
    // index. The second comparison runs such matches and checks the other tables too.
    expect(textRows(edited.db)).toEqual(textRows(fresh.db));
    expect(contents(edited.db)).toEqual(contents(fresh.db));
  });
});
