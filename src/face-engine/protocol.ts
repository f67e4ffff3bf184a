/** Messages between the channel's side of the component and its worker. */
export interface EngineRequest {
  id: number;
  method: string;
  argument: unknown;
}

export interface EngineError {
  code: string;
  message: string;
  details: unknown;
}

export type EngineResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: EngineError };

/** Name of the method channel the engine answers: the app's end (`MLManager`) and the engine's hosts agree on it here. */
export const ML_CHANNEL_NAME = 'com.quendry.kelvoran/ml';
