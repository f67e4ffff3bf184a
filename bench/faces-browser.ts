export interface BrowserRunOptions {
  root: string;
  dist: string;
  build: boolean;
  files: { path: string; bytes: Uint8Array }[];
  variant: string;
  threads: number;
  diagnostics: boolean;
  overrides: { minFaceProbability?: number };
  log: (...parts: unknown[]) => void;
}

export interface BrowserRun {
  environment: string;
  model: string;
  loadMs: number;
  peakRssMB: number;
  wallMs: number;
  raw: { faces: unknown; ms: number; error: string | null }[];
}

export async function runInBrowser(options: BrowserRunOptions): Promise<BrowserRun> {
  void options;
  throw new Error('not yet');
}
