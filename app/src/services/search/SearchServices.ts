import { VelmoraUser } from '@/models/VelmoraUser';
import { getFirestore, type Firestore } from '@/platform/firestore';
import { TextEditingController } from '@/platform/ui/TextEditingController';

/** Owns the app-wide search text and runs the seller search. */
export class SearchServices {
  private constructor() {}

  /** Shared by the search boxes of the home and search pages; push messages and links write into it. */
  static searchController = new TextEditingController();

  private static _db: Firestore | undefined;

  private static get _firebase(): Firestore {
    SearchServices._db ??= getFirestore();
    return SearchServices._db;
  }

  /** A new, empty controller; the navigation shell makes one when it starts. */
  static initializeSearchController(): void {
    SearchServices.searchController = new TextEditingController();
  }

  /**
   * Users whose display name begins with the text, in any case: "searchHelp" holds the
   * lower-case prefixes of each whole name. In the database's order, without a limit.
   */
  static async getSearchedSellers(text: string): Promise<VelmoraUser[]> {
    const snapshot = await SearchServices._firebase
      .collection('User')
      .where('searchHelp', 'array-contains', text.toLowerCase())
      .get();
    return snapshot.docs.map((doc) => VelmoraUser.fromJson(doc.data() ?? {}));
  }
}
