/**
 * The few TensorFlow.js operations the pipeline uses, typed by us: Human
 * bundles its own TensorFlow.js (`human.tf`) and types it as `any`.
 */
export interface Tensor {
  readonly shape: number[];
  readonly dtype: string;
  /**
   * Values come back flat in row-major order, so they need `shape` to be read. This resolves once
   * the backend has them, while `dataSync` blocks the thread until then.
   */
  data(): Promise<Float32Array | Int32Array | Uint8Array>;
  dataSync(): Float32Array | Int32Array | Uint8Array;
  /**
   * Wasm and WebGL backends hold values outside the JavaScript heap, where garbage collection does
   * not free them, so a tensor needs this call or an enclosing `tidy`.
   */
  dispose(): void;
}

export interface Tf {
  tensor(values: ArrayLike<number> | Float32Array | Int32Array | Uint8Array, shape?: number[], dtype?: string): Tensor;
  tensor3d(values: Uint8Array | Int32Array | Float32Array, shape: [number, number, number], dtype?: string): Tensor;
  /**
   * Disposes the tensors made while `fn` runs, except those it returns. `fn` has to be
   * synchronous: work after an `await` would fall outside the scope.
   */
  tidy<T>(fn: () => T): T;
  transpose(x: Tensor, perm?: number[]): Tensor;
  reshape(x: Tensor, shape: number[]): Tensor;
  conv2d(
    x: Tensor,
    filter: Tensor,
    strides: [number, number],
    pad: 'same' | 'valid',
    dataFormat?: 'NHWC',
    dilations?: [number, number],
  ): Tensor;
  /**
   * The filter is [height, width, channels in, multiplier], where `conv2d` takes [height, width,
   * channels in, channels out].
   */
  depthwiseConv2d(
    x: Tensor,
    filter: Tensor,
    strides: [number, number],
    pad: 'same' | 'valid',
    dataFormat?: 'NHWC',
    dilations?: [number, number],
  ): Tensor;
  maxPool(x: Tensor, filterSize: [number, number], strides: [number, number], pad: 'same' | 'valid'): Tensor;
  avgPool(x: Tensor, filterSize: [number, number], strides: [number, number], pad: 'same' | 'valid'): Tensor;
  matMul(a: Tensor, b: Tensor, transposeA?: boolean, transposeB?: boolean): Tensor;
  add(a: Tensor, b: Tensor): Tensor;
  sub(a: Tensor, b: Tensor): Tensor;
  mul(a: Tensor, b: Tensor): Tensor;
  div(a: Tensor, b: Tensor): Tensor;
  neg(x: Tensor): Tensor;
  exp(x: Tensor): Tensor;
  relu(x: Tensor): Tensor;
  prelu(x: Tensor, alpha: Tensor): Tensor;
  sigmoid(x: Tensor): Tensor;
  tanh(x: Tensor): Tensor;
  softmax(x: Tensor, dim?: number): Tensor;
  max(x: Tensor, axis?: number | number[], keepDims?: boolean): Tensor;
  sum(x: Tensor, axis?: number | number[], keepDims?: boolean): Tensor;
  mean(x: Tensor, axis?: number | number[], keepDims?: boolean): Tensor;
  concat(tensors: Tensor[], axis?: number): Tensor;
  getBackend(): string;
  memory(): { numTensors: number; numBytes: number };
  env(): { set(flag: string, value: unknown): void; get(flag: string): unknown };
  /**
   * Belongs to the wasm backend and may be absent, so test for it before calling. It takes effect
   * only if set before that backend starts.
   */
  setThreadsCount?(n: number): void;
  getThreadsCount?(): number;
}
