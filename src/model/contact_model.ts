import type { UserModel } from "./user_model";

/** What the messaging service tells of one of its users. */
export interface ContactUserInfo {
  userId: string;
  nickName?: string | null;
}

type ShortPinyin = (char: string) => string;

// The pinyin table is large, so it is loaded only when a contact list needs it.
let shortPinyin: ShortPinyin | null = null;
let loading: Promise<void> | null = null;

/** One friend in the contact list: the service's account, and the app's user when known. */
export class ContactModel {
  /** The index-bar list's flag: this entry shows its letter's header. */
  isShowSuspension = false;
  private cachedShowName: string | null = null;
  private cachedFirstLetter: string | null = null;

  constructor(
    public userInfo: ContactUserInfo | null,
    public user: UserModel | null,
    /** The messaging user name; never empty. */
    public hxUserName: string,
  ) {}

  /** Loads the Chinese-to-pinyin converter that `firstLetter` needs; call before building a list. */
  static loadPinyin(): Promise<void> {
    loading ??= import("pinyin-pro").then(({ pinyin }) => {
      shortPinyin = (char) => pinyin(char, { pattern: "first", toneType: "none" });
    });
    return loading;
  }

  /** The name the list shows; fixed at its first read. */
  get showName(): string {
    if (this.cachedShowName === null) {
      const name =
        this.user?.chatUserAlias ??
        this.user?.nickName ??
        this.userInfo?.nickName ??
        this.userInfo?.userId ??
        this.hxUserName;
      this.cachedShowName = name === "" ? this.hxUserName : name;
    }
    return this.cachedShowName;
  }

  /** "A" to "Z", or "#"; fixed at its first read. Needs `ContactModel.loadPinyin()` first. */
  get firstLetter(): string {
    if (this.cachedFirstLetter === null) {
      if (shortPinyin === null) throw new Error("ContactModel.loadPinyin() has not finished");
      const first = this.showName.charAt(0);
      const letter = shortPinyin(first).toUpperCase();
      this.cachedFirstLetter = /[A-Z]/.test(letter) ? letter : "#";
    }
    return this.cachedFirstLetter;
  }

  /** The group the index-bar list files this entry under. */
  getSuspensionTag(): string {
    return this.firstLetter;
  }
}
