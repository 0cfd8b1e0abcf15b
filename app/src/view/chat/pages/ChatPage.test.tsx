/*
 * Checks the chat tab of one reader: what it lists, how each row previews its last message and
 * which live queries it holds. The tests run in order and share the reader's data. The first needs
 * an account without chats, the second fills it with four, and the third expects those rows before
 * it logs out. Other people are signed up in between, so the reader is signed in again before the
 * page is rendered.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import * as Crypto from 'expo-crypto';
import { Chat } from '@/models/Chat';
import { ChatMessage } from '@/models/ChatMessage';
import type { VelmoraUser } from '@/models/VelmoraUser';
import { appContext } from '@/platform/context/BuildContext';
import { getFirestore, type SocketFirestore } from '@/platform/firestore';
import { translate } from '@/platform/localization/i18n';
import { ArticleServices } from '@/services/article/ArticleServices';
import { listArticle, signUpVerified, startAppStory } from '../../../../test/support/listings';
import { ChatServices } from '@/services/chat/ChatServices';
import { UserService } from '@/services/user/UserService';
import {
  endStory,
  eventually,
  logOut,
  person,
  type Person,
  signInAs,
  signUp,
  type Story,
} from '../../../../test/support/testStory';
import { ChatArticleType, HandoverType, ReviewState } from '@/utils/enums';
import { SizeConfig } from '@/utils/SizeConfig';
import { renderPage } from '../../../../test/support/renderPage';
import { ChatPage } from './ChatPage';

jest.mock('expo-image-picker', () => require('../../../../test/support/deviceDoubles').imagePickerDouble);
jest.mock('expo-image-manipulator', () => require('../../../../test/support/deviceDoubles').imageManipulatorDouble);

let story: Story;
let reader: Person;
let readerRecord: VelmoraUser;

/** A chat from `who` to the reader, whose first message is `text`; the chat as `who` holds it. */
async function writeTo(who: Person, text: string): Promise<Chat> {
  // Leaves `who` signed in, so a caller that goes on as the reader has to sign in again.
  await signUp(story, who);
  await UserService.getUserInfo();
  await ChatServices.createChatWithUser(readerRecord, text, null, false, null);
  // Polls until the new chat can be found from the writer's side. In this copy `chatMember` is the
  // reader, not the writer.
  return eventually(() => ChatServices.getChatWithUser(readerRecord.id));
}

/** Live queries the app's document connection holds open. */
function openListens(): number {
  const db = getFirestore() as SocketFirestore;
  return (db.connection['listens'] as Map<number, unknown>).size;
}

/**
 * Climbs two levels from the name to the element that also holds the preview, so that `within`
 * looks at one row only. It depends on how deeply the row nests its name.
 */
const row = (name: string) => screen.getByText(name).parent!.parent!;

beforeAll(async () => {
  story = await startAppStory();
  new SizeConfig(appContext);
  reader = person('Čitateljka');
  await signUpVerified(story, reader);
  readerRecord = UserService.getUserAsVelmoraUser();
});
afterAll(() => endStory(story));

describe('the chat list', () => {
  it('without conversations shows the spinner until the first result, then the empty state', async () => {
    renderPage('ChatPage', ChatPage as React.ComponentType<object>, undefined);
    // The backend has not answered yet: no empty state that might be wrong.
    expect(screen.getByTestId('chatsLoading')).toBeTruthy();
    expect(screen.queryByText(translate('noNewMessages'))).toBeNull();
    await screen.findByText(translate('noNewMessages'));
    expect(screen.getByText(translate('noNewMessagesDesc'))).toBeTruthy();
    expect(screen.queryByTestId('chatsLoading')).toBeNull();
    screen.unmount();
  });

  it('previews the last message of each chat by its kind, the unseen ones marked, the newest chat first', async () => {
    // A buyer's request, a plain unseen message, a chat without messages and a sale the reader made.
    const asker = person('Kupac Zahtjev');
    const askersChat = await writeTo(asker, 'Zdravo');
    await signInAs(story, reader);
    const article = await listArticle({ name: 'Zimska jakna' });
    // Back to the asker, because the message below takes its owner from the signed-in user. It
    // follows 'Zdravo', so the request is the one to be previewed.
    await signInAs(story, asker);
    await ChatServices.createChatMessage(
      new ChatMessage({
        id: Crypto.randomUUID(),
        chatId: askersChat.id,
        messageText: '',
        createdAt: new Date(),
        owner: UserService.getUserAsVelmoraUser(),
        taggedArticle: article,
        messageType: ChatArticleType.TRANSACTION,
        reviewState: ReviewState.NO_REVIEW,
      }),
      readerRecord,
    );

    await writeTo(person('Pisac Poruke'), 'Je li još dostupno?');

    const silent = person('Tihi Korisnik');
    const silentId = await signUp(story, silent);
    await signInAs(story, reader);
    // Written straight to the reader's list, because the service used in `writeTo` creates a chat
    // together with a first message.
    const empty = new Chat({
      id: Crypto.randomUUID(),
      chatMember: (await UserService.getUserByID(silentId))!,
      updatedAt: new Date(),
    });
    // The date lies a minute back, which puts this chat last although another one is created after
    // it.
    await getFirestore()
      .doc(`User/${readerRecord.id}/Chat/${empty.id}`)
      .set(empty.toMap(new Date(Date.now() - 60_000)));

    const buyer = person('Kupac Prodaja');
    await writeTo(buyer, 'Uzimam');
    await signInAs(story, reader);
    const sold = await listArticle({ name: 'Kožne rukavice' });
    // Looked up in the reader's own list, because `writeTo` returns the buyer's copy, whose member
    // is the reader.
    const buyersChat = (await getFirestore().collection(`User/${readerRecord.id}/Chat`).get()).docs
      .map((d) => Chat.fromJson(d.data()))
      .find((c) => c.chatMember.name === 'Kupac Prodaja')!;
    await ArticleServices.setBuyerForItem(sold, null, HandoverType.IN_PEARSON, buyersChat.chatMember);
    // The sale adds a message of its own to 'Uzimam', which makes two. Rendering earlier could
    // preview the older text.
    await eventually(
      async () => (await getFirestore().collection(`Chat messages/${buyersChat.id}/Message`).count()) === 2,
    );

    // Taken after the setup and just before rendering, so the difference belongs to the page: one
    // query for the list and one for each of the four rows, five in all.
    const listening = openListens();
    renderPage('ChatPage', ChatPage as React.ComponentType<object>, undefined, [
      'ChatConversationPage',
      'VisitorProfilePage',
    ]);
    await screen.findByText(translate('soldItemMessagePreviewText'));
    // The list and one preview per row listen while the page is shown.
    expect(openListens()).toBe(listening + 1 + 4);
    await screen.findByText('Želi da kupi Vaš artikal!');
    // The two test ids tell the states apart: `unseenPreview` for a message the reader has not
    // seen, `preview` for the sale message the reader caused.
    expect(within(row('Pisac Poruke')).getByTestId('unseenPreview')).toHaveTextContent('Je li još dostupno?');
    expect(within(row('Kupac Prodaja')).getByTestId('preview')).toHaveTextContent(
      translate('soldItemMessagePreviewText'),
    );
    // Without any message the row shows neither form of preview.
    expect(within(row('Tihi Korisnik')).queryByTestId('preview')).toBeNull();
    expect(within(row('Tihi Korisnik')).queryByTestId('unseenPreview')).toBeNull();
    // The anchored pattern matches whole names only, and the matches come in tree order, so the
    // array is the order of the rows on screen.
    const names = screen
      .getAllByText(/^(Kupac Zahtjev|Pisac Poruke|Tihi Korisnik|Kupac Prodaja)$/)
      .map((n) => n.props.children as string);
    // Latest activity first: the sale, then the plain message, then the request, and last the chat
    // dated a minute back.
    expect(names).toEqual(['Kupac Prodaja', 'Pisac Poruke', 'Kupac Zahtjev', 'Tihi Korisnik']);

    fireEvent.press(screen.getByText('Pisac Poruke'));
    await screen.findByText('visited:ChatConversationPage');
    screen.unmount();
    // Back to the number before rendering: the list's query and the four previews all ended with
    // the page.
    expect(openListens()).toBe(listening);
  });

  it('just after logout shows the way to sign in and listens to nothing', async () => {
    const listening = openListens();
    renderPage('ChatPage', ChatPage as React.ComponentType<object>, undefined, ['LoginPage']);
    await screen.findByText('Pisac Poruke');
    // The page stays mounted during the logout, so it has to notice the change by itself.
    await logOut(story);
    await screen.findByText(translate('notLoginedDesc'));
    expect(screen.queryByText('Pisac Poruke')).toBeNull();
    expect(openListens()).toBe(0);
    // Makes the zero above mean something: queries were open before the page was even rendered.
    expect(listening).toBeGreaterThan(0);
    fireEvent.press(screen.getByText(translate('singIn')));
    await screen.findByText('visited:LoginPage');
    screen.unmount();
  });
});
