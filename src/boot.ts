// Loaded before the app's main script: starts the content worker and the read of every item
// while the rest of the app is still being fetched and evaluated.
import { prefetchContent } from './common/prefetch.ts';

prefetchContent();
