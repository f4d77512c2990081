/*
 * Gathers the registration functions of the route modules behind one call, which passes the same
 * router to each in turn. The modules add their own handlers to it, so a new feature needs both an
 * import and a call here before its paths are registered through this function.
 */
import type { Router } from '../router.ts';
import { registerConfigRoutes } from './config.ts';
import { registerUserRoutes } from './users.ts';
import { registerStreamRoutes } from './stream.ts';
import { registerUploadRoutes } from './upload.ts';
import { registerRewardRoutes } from './rewards.ts';
import { registerAdRoutes } from './ads.ts';
import { registerChatRoutes } from './chat.ts';
import { registerCodeRoutes } from './codes.ts';
import { registerCatalogueRoutes } from './catalogue.ts';
import { registerChatToolRoutes } from './chatTools.ts';
import { registerProfileRoutes } from './profile.ts';
import { registerVoiceRoutes } from './voice.ts';
import { registerSelfieRoutes } from './selfie.ts';
import { registerRoleRoutes } from './roles.ts';

/** Every path the local gateway answers. Each feature adds its module here. */
export function registerAllRoutes(router: Router): void {
  // None of these calls is awaited, so a module should have added its handlers by the time its
  // function returns.
  registerConfigRoutes(router);
  registerUserRoutes(router);
  registerStreamRoutes(router);
  registerUploadRoutes(router);
  registerRewardRoutes(router);
  registerAdRoutes(router);
  registerChatRoutes(router);
  registerCodeRoutes(router);
  registerCatalogueRoutes(router);
  registerChatToolRoutes(router);
  registerProfileRoutes(router);
  registerVoiceRoutes(router);
  registerSelfieRoutes(router);
  registerRoleRoutes(router);
}
