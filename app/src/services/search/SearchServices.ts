import { TextEditingController } from './TextEditingController';

/** Owns the app-wide search text and runs the seller search. */
export class SearchServices {
  private constructor() {}

  /** Shared by the search boxes of the home and search pages; push messages and links write into it. */
  static searchController = new TextEditingController();

  /** A new, empty controller; the navigation shell makes one when it starts. */
  static initializeSearchController(): void {
    SearchServices.searchController = new TextEditingController();
  }
}
