// The self-contained ES module build of the TFLite runtime; its types are the package's own.
declare module '@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js' {
  export * from '@tensorflow/tfjs-tflite';
}
