/*
 * Passes on the Chromium lookup and words the advice for when no browser is found.
 */
import { findChromium, INSTALL_COMMAND } from '../../../scripts/chromium.mjs';

export { findChromium };

export const missingChromiumMessage =
  'Chromium was not found on PATH or in CHROMIUM_PATH. Run "npm test", which installs it where it ' +
  `may, or install it with "${INSTALL_COMMAND}", or set CHROMIUM_PATH to a Chromium binary.`;
