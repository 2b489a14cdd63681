import type { ComponentType } from 'react';

/**
 * Pushes a page onto the app's navigation stack with the platform's transition; true once it is
 * there, false when another push was still in flight (a second click opens nothing).
 */
export type PushPage = <P extends object>(page: ComponentType<P>, props: P) => Promise<boolean>;
