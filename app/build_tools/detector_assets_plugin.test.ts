import fs from 'node:fs';
import { createRequire } from 'node:module';
import { withoutRuntimePreload } from './detector_assets_plugin.ts';

const require = createRequire(import.meta.url);

describe('the TFLite runtime module as the app ships it', () => {
  const source = fs.readFileSync(require.resolve('@tensorflow/tfjs-tflite/dist/tf-tflite.fesm.js'), 'utf8');
  // The last argument is a quoted string that may hold escaped quotes, so the pattern steps over
  // backslash pairs.
  const preload = /getInstance\("","tflite_web_api",'(?:[^'\\]|\\.)*'\)\.load\(!0\)/;

  it('no longer loads its runtime next to the page when imported, and keeps the rest', () => {
    expect(source).toMatch(preload);
    const shipped = withoutRuntimePreload(source);
    expect(shipped).not.toMatch(preload);
    expect(shipped).toContain('getInstance("","tflite_web_api",');
    // Only the early load goes: the loads made once the path is set stay.
    expect(shipped.length).toBe(source.length - '.load(!0)'.length);
    expect(shipped.match(/\.load\(\)/g)?.length).toBe(source.match(/\.load\(\)/g)?.length);
  });

  it('leaves code without that load as it is', () => {
    // The first argument is a path here, while the replacement asks for an empty one.
    const code = 'const x = loader.getInstance("/assets/ml/tflite/","tflite_web_api","w").load(!0);';
    expect(withoutRuntimePreload(code)).toBe(code);
  });
});
