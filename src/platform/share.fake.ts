import type { Share, ShareOutcome } from './share';

/** Records every share request; `failWith` makes the next requests reject, `outcome` says where files went. */
export function createFakeShare() {
  const fake = {
    /** One entry per request, with the files handed over. */
    requests: [] as File[][],
    failWith: undefined as Error | undefined,
    /** What the requests answer: the sheet took the files, or there was none and they were downloaded. */
    outcome: 'shared' as ShareOutcome,
    async shareFiles(files: File[]): Promise<ShareOutcome> {
      fake.requests.push([...files]);
      if (fake.failWith !== undefined) throw fake.failWith;
      return fake.outcome;
    },
  } satisfies Share & { requests: File[][]; failWith: Error | undefined; outcome: ShareOutcome };
  return fake;
}

export type FakeShare = ReturnType<typeof createFakeShare>;
