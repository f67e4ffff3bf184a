// The wasm-only build of onnxruntime-web that loads its glue from a given address
// (so that its pthread workers start from that file, not from our worker's chunk).
declare module '*/onnxruntime-web/dist/ort.wasm.min.mjs' {
  export * from 'onnxruntime-web';
}
