/** The system clipboard (plain text only). */
export const Clipboard = {
  /** Puts `text` on the clipboard; true once it is stored, false when the browser refused. */
  async setText(text: string): Promise<boolean> {
    try {
      if (!navigator.clipboard) return false;
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
};
