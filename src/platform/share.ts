export interface Share {
  /** Hands the files to the system's share sheet (or offers them as downloads where there is none). */
  shareFiles(files: File[]): Promise<void>;
}

declare module './registry' {
  interface Platform {
    share: Share;
  }
}
