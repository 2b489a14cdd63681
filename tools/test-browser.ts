// Before `npm test` and `npm run bench`: finds the test browser, unpacking the bundled Chromium
// when it is the one to use, so that the runners' parallel workers find it whole.
import { findBrowser } from '../tests/support/chromium.ts';

try {
  findBrowser();
} catch (e) {
  console.error(`[browser] ${(e as Error).message}`);
  process.exit(1);
}
