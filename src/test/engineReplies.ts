import type { EngineReply } from '../face-engine/protocol';

/**
 * A "loadModel" reply as an engine of one worker gives it, for fakes of the face component; `changes` on top. It
 * tells no descriptor length and hands over no comparison rule, so faces of any length go and the page asks
 * the fake for every comparison.
 */
export function loadReply(changes: Partial<EngineReply<'loadModel'>> = {}): EngineReply<'loadModel'> {
  return { modelId: 'fake-model', name: 'fake', runtime: null, vouchingAtMost: 0, ...changes };
}
