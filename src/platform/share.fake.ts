import type { Share } from './share';

/** Records every share request; `failWith` makes the next requests reject. */
export function createFakeShare() {
  const fake = {
    /** One entry per request, with the files handed over. */
    requests: [] as File[][],
    failWith: undefined as Error | undefined,
    async shareFiles(files: File[]): Promise<void> {
      fake.requests.push([...files]);
      if (fake.failWith !== undefined) throw fake.failWith;
    },
  } satisfies Share & { requests: File[][]; failWith: Error | undefined };
  return fake;
}

export type FakeShare = ReturnType<typeof createFakeShare>;
