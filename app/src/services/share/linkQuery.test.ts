/*
 * Feeds linkQuery a table of links and compares the whole resulting map with the expected pairs,
 * covering decoding, bare and repeated keys, fragments and links without a query.
 */
import { linkQuery } from './linkQuery';

describe('query keys of an opened link', () => {
  it.each([
    { name: 'article link', link: 'https://velmora.ba/?id=a-1', entries: [['id', 'a-1']] },
    {
      name: 'encoded search text with spaces',
      link: 'https://velmora.ba/?search_text=crna%20jakna+zara',
      entries: [['search_text', 'crna jakna zara']],
    },
    {
      name: 'key without a value',
      link: 'https://velmora.ba/?email_notifications_off',
      entries: [['email_notifications_off', '']],
    },
    {
      name: 'stray percent sign kept',
      link: 'https://velmora.ba/?search_text=100%',
      entries: [['search_text', '100%']],
    },
    {
      name: 'value holding "="',
      link: 'https://velmora.ba/?search_text=a=b&id=7',
      entries: [
        ['search_text', 'a=b'],
        ['id', '7'],
      ],
    },
    {
      name: 'fragment is not part of the query',
      link: 'velmora://open?chat_id=c-9#top',
      entries: [['chat_id', 'c-9']],
    },
    { name: 'first of a repeated key wins', link: 'https://velmora.ba/?id=1&id=2', entries: [['id', '1']] },
    { name: 'no query', link: 'https://velmora.ba/', entries: [] },
  ])('$name', ({ link, entries }) => {
    // Spreading the entries into an array makes the check strict: an extra key, a missing one or a
    // different order fails, where looking up single keys would miss it.
    expect([...linkQuery(link).entries()]).toEqual(entries);
  });
});
