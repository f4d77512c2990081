// Voice clips: the address of a greeting's clip and of a reply's clip. The
// clips themselves are generated files under /files/audio/, as long as the
// name says ("-3s"), so a reply's clip lasts about as long as it takes to read.
import type { RequestContext, Router } from '../router.ts';
import { fail, ok } from '../envelope.ts';
import { integerOf } from '../json.ts';
import { chatNotFoundMessage, messageNotFoundMessage, withAccount } from './chat.ts';
import { maxClipSeconds } from '../audio.ts';

/** How long the clip of a text lasts: about a second for every 15 characters, 2 at least. */
export function clipSeconds(text: string): number {
  return Math.max(2, Math.min(maxClipSeconds, Math.round([...text].length / 15)));
}

/** The absolute address of a clip on this gateway, as the client downloads it. */
function clipAddress(ctx: RequestContext, name: string, seconds: number): string {
  const host = ctx.request.headers.host ?? '127.0.0.1';
  return `http://${host}/files/audio/${name}-${seconds}s.wav`;
}

export function registerVoiceRoutes(router: Router): void {
  router.on('ai/info/zolt/getGreeting4Config', (ctx) =>
    withAccount(ctx, (_account, body) => {
      const cfg = integerOf(body.aiFriendConfigId);
      if (cfg === undefined) return fail('Bad request: "aiFriendConfigId" is not an integer');
      const sceneId = body.sceneId === undefined ? 0 : integerOf(body.sceneId);
      if (sceneId === undefined) return fail('Bad request: "sceneId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === cfg);
      if (!role) return fail('This role no longer exists');
      let greeting = role.greeting;
      if (sceneId !== 0) {
        const storyline = role.storylines.find((s) => s.id === sceneId);
        if (!storyline) return fail('This storyline no longer exists');
        greeting = storyline.greeting;
      }
      // A greeting without words has no clip: the answer has no "voiceUrl".
      if (greeting.trim() === '') return ok({ aiFriendConfigId: role.aiFriendConfigId });
      return ok({ voiceUrl: clipAddress(ctx, `greeting-${role.aiFriendConfigId}-${sceneId}`, clipSeconds(greeting)) });
    }),
  );

  router.on('ai/info/zolt/pVrolaChataudio', (ctx) =>
    withAccount(ctx, (account, body) => {
      const store = ctx.state.chat;
      const instance = store.ownInstance(account.id, body.aiFriendInfoId);
      if (!instance) return fail(chatNotFoundMessage);
      const record = store.ownRecord(account.id, body.outputId);
      if (!record || record.instanceId !== instance.id) return fail(messageNotFoundMessage);
      // Only the role speaks; a message of the user, or one without words, has no clip.
      if (record.source !== 0 || record.content.trim() === '') return ok({ error: 'This message has no voice' });
      return ok({ voiceUrl: clipAddress(ctx, `voice-${record.id}`, clipSeconds(record.content)) });
    }),
  );
}
