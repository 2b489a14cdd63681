// Vitest's browser project: logs the browser that it launches, once a run.
import { browserLine } from './chromium.ts';

export default function setup(): void {
  console.log(browserLine('vitest'));
}
