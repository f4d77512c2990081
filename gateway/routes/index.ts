import type { Router } from '../server.ts';
import type { GatewayState } from '../state.ts';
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
export function registerAllRoutes(router: Router, state: GatewayState): void {
  registerConfigRoutes(router, state);
  registerUserRoutes(router, state);
  registerStreamRoutes(router, state);
  registerUploadRoutes(router, state);
  registerRewardRoutes(router, state);
  registerAdRoutes(router, state);
  registerChatRoutes(router, state);
  registerCodeRoutes(router, state);
  registerCatalogueRoutes(router, state);
  registerChatToolRoutes(router, state);
  registerProfileRoutes(router, state);
  registerVoiceRoutes(router, state);
  registerSelfieRoutes(router, state);
  registerRoleRoutes(router, state);
}
