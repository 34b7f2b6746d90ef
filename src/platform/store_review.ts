import { launchUrl } from "./url_launcher";

/**
 * The store-review client. On a phone it opens the app's page in the App Store; here that page
 * opens in the browser. Calls are kept for tests.
 */
export class StoreReview {
  private constructor() {}

  private static opened: string[] = [];

  /** The store page of the app with this id. */
  static listingUrl(appStoreId: string): string {
    return `https://apps.apple.com/app/id${encodeURIComponent(appStoreId)}?action=write-review`;
  }

  /** Opens the app's listing; answers false when it could not be opened. */
  static async openStoreListing(appStoreId: string): Promise<boolean> {
    StoreReview.opened.push(appStoreId);
    return launchUrl(StoreReview.listingUrl(appStoreId));
  }

  static get openedListings(): readonly string[] {
    return StoreReview.opened;
  }

  /** Tests only. */
  static reset(): void {
    StoreReview.opened = [];
  }
}
