import type { Router } from '../server.ts';

/** Every path the local gateway answers. Each feature adds its module here. */
export function registerAllRoutes(_router: Router): void {}
