/** Where the files went: the share sheet took them, or, where there is none, they were saved as downloads. */
export type ShareOutcome = 'shared' | 'downloaded';

export interface Share {
  /** Hands the files to the system's share sheet (or offers them as downloads where there is none). */
  shareFiles(files: File[]): Promise<ShareOutcome>;
}

declare module './registry' {
  interface Platform {
    share: Share;
  }
}
