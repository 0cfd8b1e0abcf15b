/*
 * Checks what an article card draws and how it reacts to a tap on its heart, then how often a
 * failing photo asks the server for a thumbnail. The card tests run against the offline app. The
 * photo tests start a real server process, point the app at it and count requests in its log,
 * which grows over the whole group, so their counts build on each other.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { renderWithHosts } from '../../../test/support/renderWithHosts';
import { startOfflineApp } from '../../../test/support/offlineApp';
import { startServerProcess, type ServerProcess } from '../../../test/support/serverProcess';
import { DefaultFirebaseOptions } from '@/firebase_options';
import { Article } from '@/models/Article';
import { articleMap } from '../../../test/support/testFixtures';
import { initializeApp } from '@/platform/app/firebaseApp';
import { captureDebugPrint } from '@/utils/debugPrint';
import { ArticlePhoto, resetThumbnailRequestsForTests } from './ArticlePhoto';
import { ArticleWidget } from './ArticleWidget';
import { until } from '../../../test/support/until';

/**
 * Goes through Article.fromJson, so the cards get articles parsed from a map rather than built by
 * hand.
 */
const article = (overrides: Record<string, unknown> = {}) => Article.fromJson(articleMap(overrides));

describe('ArticleWidget', () => {
  beforeAll(startOfflineApp);

  it.each([
    { name: 'a sized article shows price, name and size', size: '38', texts: ['45 KM', 'Nike Air', '38'] },
    { name: 'the size "null" is left out', size: 'null', texts: ['45 KM', 'Nike Air'] },
  ])('$name', ({ size, texts }) => {
    render(<ArticleWidget article={article({ size })} onTap={() => undefined} cardWidth={150} photoWidth={150} />);
    // The pattern matches each non-empty text, so comparing the whole list also proves that
    // nothing else is written on the card.
    const shown = screen.getAllByText(/./).map((t) => t.props.children as string);
    expect(shown).toEqual(texts);
  });

  it.each([
    { name: 'a price longer than its line fades out at the edge', price: 123456789012, textWidth: 180, fades: true },
    { name: 'a price that fits is drawn as it is', price: 45, textWidth: 40, fades: false },
  ])('$name', ({ price, textWidth, fades }) => {
    render(<ArticleWidget article={article({ price })} onTap={() => undefined} cardWidth={150} photoWidth={150} />);
    // The measuring line is looked up among hidden elements too, because a default query may skip
    // it.
    const line = screen.getByTestId('priceMeasure', { includeHiddenElements: true });
    // What the layout would measure: the line as wide as the card, the text as wide as it needs.
    act(() => {
      // Jest does no layout, so both widths are sent by hand: text of 180 in a line of 150
      // overflows and fades, text of 40 does not. The three parent steps depend on how
      // ArticleWidget nests this line and must follow a change there.
      fireEvent(line.parent!.parent!.parent!, 'layout', {
        nativeEvent: { layout: { width: 150, height: 20, x: 0, y: 0 } },
      });
      fireEvent(line, 'layout', { nativeEvent: { layout: { width: textWidth, height: 20, x: 0, y: 0 } } });
    });
    expect(screen.queryAllByTestId('priceFade', { includeHiddenElements: true })).toHaveLength(fades ? 1 : 0);
  });

  it('a signed-out heart tap shows the sign-in prompt, leaves the likes alone and does not open the card', async () => {
    const onTap = jest.fn();
    const liked = article();
    renderWithHosts(<ArticleWidget article={liked} onTap={onTap} />);
    fireEvent.press(screen.getByTestId('likeHeart'));
    expect(await screen.findByText('Prijavi se')).toBeTruthy();
    expect(liked.likedBy).toEqual(['buyer-7']);
    expect(onTap).not.toHaveBeenCalled();
  });
});

describe('ArticlePhoto asks for a missing thumbnail', () => {
  let server: ServerProcess;
  let log = '';
  // A log line counts only if it holds both the quoted path and "incoming request", so other lines
  // about the same call are not counted twice.
  const thumbnailCalls = () =>
    log
      .split('\n')
      .filter((l) => l.includes('"/v1/functions/generateCategoryThumbnails"') && l.includes('incoming request')).length;

  beforeAll(async () => {
    server = await startServerProcess({ VELMORA_LOG: 'on' });
    server.child.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
    await startOfflineApp();
    await initializeApp({ ...DefaultFirebaseOptions.currentPlatform, origin: server.origin });
  });
  // The optional call covers a server that failed to start and was never assigned.
  afterAll(() => server?.stop());

  const stored = (id: string) => {
    const bucket = DefaultFirebaseOptions.currentPlatform.storageBucket;
    const photo = `${server.origin}/storage/v0/b/${bucket}/o/articles%2F${id}.jpg?alt=media&token=t`;
    return article({ id, photos: [photo], imageThumbnailPath: `articles/thumb_${id}.jpg` });
  };

  // Mounts the photo anew, fails it and unmounts it, so what stops a second request has to outlive
  // the component.
  async function failToLoad(a: Article) {
    const view = render(<ArticlePhoto article={a} width={100} height={100} />);
    await act(async () =>
      fireEvent(screen.getByTestId('articlePhoto'), 'error', { nativeEvent: { error: 'not found' } }),
    );
    // Nothing replaces the failed picture.
    expect(screen.queryByTestId('articlePhoto')).toBeNull();
    view.unmount();
  }

  // Waits with "at least", so a surplus request passes here and is caught by the exact check that
  // follows.
  async function settle(expected: number) {
    await until(() => thumbnailCalls() >= expected, `${expected} thumbnail requests`);
    // Long enough for a call too many to show up in the log.
    await new Promise((r) => setTimeout(r, 300));
  }

  it('once per article while the app runs, however often its picture fails', async () => {
    // The record of requested thumbnails outlives single tests, so it is emptied first.
    resetThumbnailRequestsForTests();
    const restore = captureDebugPrint([]);
    const first = stored('a-1');
    await failToLoad(first);
    await failToLoad(first);
    // A new Article object with the same id: the request is remembered by id, not by object. Three
    // failures of a-1 make one request, and a-2 adds the second.
    await failToLoad(stored('a-1'));
    await settle(1);
    expect(thumbnailCalls()).toBe(1);
    await failToLoad(stored('a-2'));
    await settle(2);
    expect(thumbnailCalls()).toBe(2);
    restore();
  });

  it('an article without a thumbnail path shows its photo from the CDN and asks for nothing', async () => {
    // The log still holds earlier requests, so the test compares with this starting count instead
    // of zero.
    const before = thumbnailCalls();
    const plain = article({
      id: 'a-3',
      photos: [
        `${server.origin}/storage/v0/b/${DefaultFirebaseOptions.currentPlatform.storageBucket}/o/articles%2Fa-3.jpg?alt=media&token=t`,
      ],
    });
    render(<ArticlePhoto article={plain} width={100} height={100} />);
    // The source may be one object or a list; wrapping and flattening makes it a list either way.
    const sources = [screen.getByTestId('articlePhoto').props.source].flat() as { uri: string }[];
    expect(sources.map((s) => s.uri)).toEqual([`${server.origin}/cdn/articles%2Fa-3.jpg?alt=media&token=t`]);
    await act(async () =>
      fireEvent(screen.getByTestId('articlePhoto'), 'error', { nativeEvent: { error: 'not found' } }),
    );
    // The count is reached from the start, so only the fixed wait inside settle gives an unwanted
    // request time to appear.
    await settle(before);
    expect(thumbnailCalls()).toBe(before);
  });
});
