import type { RpcErrorData, RpcReply, RpcRequest } from '../core/workerRpc';

/** Messages between the channel's side of the component and its workers: the app's one request/reply shape. */
export type EngineRequest = RpcRequest;
export type EngineError = RpcErrorData;
export type EngineResponse = RpcReply;

/** Name of the method channel the engine answers: the app's end (`MLManager`) and the engine's hosts agree on it here. */
export const ML_CHANNEL_NAME = 'com.quendry.kelvoran/ml';
