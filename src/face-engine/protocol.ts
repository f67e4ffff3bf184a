import type { RpcErrorData, RpcReply, RpcRequest } from '../util/workerRpc';

/** Messages between the channel's side of the component and its workers: the app's one request/reply shape. */
export type EngineRequest = RpcRequest;
export type EngineError = RpcErrorData;
export type EngineResponse = RpcReply;
