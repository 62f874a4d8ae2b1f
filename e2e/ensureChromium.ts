// Run before the tests: a machine without a browser gets one line, not hundreds of failures.
import { ensureChromium, MISSING_CHROMIUM } from './chromium';

if (!ensureChromium()) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
