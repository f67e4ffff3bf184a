/** The decoding step that runs on the worker: standard JSON decoding of one text. */
export function _parseJSON(text: string): unknown {
  return JSON.parse(text);
}

/** What a decoding worker posts back. */
export type JSONWorkerReply = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/** The worker's whole job, shared by every kind of worker. */
export function answerJSONWorkerRequest(text: unknown): JSONWorkerReply {
  try {
    if (typeof text !== 'string') throw new TypeError('The JSON worker takes one text');
    return { ok: true, value: _parseJSON(text) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    return { ok: false, name: e.name, message: e.message };
  }
}
