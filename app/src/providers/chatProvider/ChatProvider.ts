/*
 * Shares chat state between screens through one instance: the unread count, the article a
 * conversation is about, and the composer's suggestions. The setters change fields and tell
 * listeners, though tagging an article does so only on request. Whether suggestions show also
 * depends on a stored preference, so that setter is asynchronous.
 */
import type { Article } from '@/models/Article';
import { ChangeNotifier } from '@/platform/state/ChangeNotifier';
import { SharedPregerencesService } from '@/services/sharedPreferences/SharedPregerencesService';
import type { ChatArticleType } from '@/utils/enums';

/** The one-tap opening questions of the composer; fixed texts, not translated. */
export const defaultSuggestedQuestions: readonly string[] = [
  'Pozdrav, koja je veličina artikla?',
  'Pozdrav, da li artikal ima nekih oštećenja?',
  'Pozdrav, zanima me ovaj artikal. Mogu li dobiti više detalja?',
  'Pozdrav, da li je artikal još uvijek dostupan?',
  'Pozdrav, da li dostavljate?',
  'Pozdrav, koja je zadnja cijena?',
];

/** The chat tab's unread count, the article the next conversation is about, and the composer's suggestions. */
export class ChatProvider extends ChangeNotifier {
  private static _instance: ChatProvider | undefined;

  numberOfUnreadMessages = 0;
  taggedArticle: Article | null = null;
  chatArticleType: ChatArticleType | null = null;
  showSuggestedQuestions = true;
  /**
   * A copy, so changing this list leaves the shared defaults untouched.
   */
  suggestedQuestions: string[] = [...defaultSuggestedQuestions];

  private constructor() {
    super();
  }

  static getInstance(): ChatProvider {
    ChatProvider._instance ??= new ChatProvider();
    return ChatProvider._instance;
  }

  setNumberOfUnreadMessages(count: number): void {
    this.numberOfUnreadMessages = count;
    this.notifyListeners();
  }

  /**
   * Article and type are set together so they stay a pair. By default the change is silent.
   */
  setTaggedArticle(article: Article | null, type: ChatArticleType | null, notify = false): void {
    this.taggedArticle = article;
    this.chatArticleType = type;
    if (notify) this.notifyListeners();
  }

  resetTaggedrticle(notify = false): void {
    this.taggedArticle = null;
    this.chatArticleType = null;
    if (notify) this.notifyListeners();
  }

  /** A user who turned the suggestions off for good keeps them off. */
  async setShowSuggestedQuestions(value: boolean): Promise<void> {
    const stored = await SharedPregerencesService.getBoolValue();
    // Only a stored false overrides the argument; a stored true or no stored value lets it
    // through, so value false still hides the suggestions.
    this.showSuggestedQuestions = stored === false ? false : value;
    this.notifyListeners();
  }

  resetToInit(): void {
    this.numberOfUnreadMessages = 0;
  }
}
