// Build-time only: ships the object-detection model and the TFLite WebAssembly runtime with the app,
// both taken from their npm packages (the model is the SSD detector packed in @mediapipe/objectron's
// asset file). Served by the development server and written into the build under assets/ml/.
// Imported by the Vite configuration, never by the app.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

/** The detection model inside the packed asset file, located by the loader's file table. */
export function packedModel(): Buffer {
  const dir = packageDir('@mediapipe/objectron');
  const loader = fs.readFileSync(path.join(dir, 'objectron_solution_packed_assets_loader.js'), 'utf8');
  const entry =
    /"filename":\s*"[^"]*object_detection_ssd_mobilenetv2_oidv4_fp16\.tflite",\s*"start":\s*(\d+),\s*"end":\s*(\d+)/.exec(
      loader,
    );
  if (!entry) throw new Error('The detection model is not in the packed assets of @mediapipe/objectron.');
  const data = fs.readFileSync(path.join(dir, 'objectron_solution_packed_assets.data'));
  return data.subarray(Number(entry[1]), Number(entry[2]));
}

const RUNTIME_FILES = [
  'tflite_web_api_cc.js',
  'tflite_web_api_cc.wasm',
  'tflite_web_api_cc_simd.js',
  'tflite_web_api_cc_simd.wasm',
];

/** The shipped files by their path under the app's base. */
export function detectorAssets(): Map<string, () => Buffer> {
  const runtime = path.join(packageDir('@tensorflow/tfjs-tflite'), 'wasm');
  const files = new Map<string, () => Buffer>([['assets/ml/object_labeler.tflite', packedModel]]);
  for (const file of RUNTIME_FILES)
    files.set(`assets/ml/tflite/${file}`, () => fs.readFileSync(path.join(runtime, file)));
  return files;
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.wasm': 'application/wasm' };

/**
 * The TFLite runtime's module starts loading its WebAssembly loader as soon as it is imported,
 * before the app can tell it where the runtime lives: the loader is then asked for next to the
 * page ("/home/tflite_web_api_cc_simd.js"), which is not a file of the app. The detector loads the
 * runtime itself, from assets/ml/tflite/, once it has set the path; this takes the early load out.
 * Returns the code unchanged when it holds no such load.
 */
export function withoutRuntimePreload(code: string): string {
  return code.replace(
    /(EmscriptenModuleLoader\.getInstance\("","tflite_web_api",'(?:[^'\\]|\\.)*'\))\.load\(!0\);/,
    '$1;',
  );
}

export function detectorAssetsPlugin(): Plugin {
  const files = detectorAssets();
  return {
    name: 'kolvo-detector-assets',
    transform(code, id) {
      if (!id.includes('tflite') || !code.includes('getInstance("","tflite_web_api"')) return null;
      return { code: withoutRuntimePreload(code), map: null };
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const pathname = (request.url ?? '').split('?')[0]?.replace(/^\/+/, '') ?? '';
        const read = files.get(pathname);
        if (!read) return next();
        response.setHeader('Content-Type', TYPES[path.extname(pathname)] ?? 'application/octet-stream');
        response.end(read());
      });
    },
    generateBundle() {
      for (const [fileName, read] of files) this.emitFile({ type: 'asset', fileName, source: read() });
    },
  };
}
