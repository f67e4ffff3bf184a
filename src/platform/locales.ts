export interface Locales {
  /** The device's preferred locales as BCP 47 tags, most preferred first. */
  preferred(): readonly string[];
  onChange(listener: () => void): () => void;
}

declare module './registry' {
  interface Platform {
    locales: Locales;
  }
}
