/** Helpers on texts. */
export const StringExtension = {
  /**
   * The part of `text` after its last "." (the whole text when it has none).
   * Applied to a whole path, so the last "." anywhere in it counts, even one in
   * a directory name.
   */
  fileExtension(text: string): string {
    return text.slice(text.lastIndexOf('.') + 1);
  },
};
