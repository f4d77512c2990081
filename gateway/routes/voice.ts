// Voice clips: the address of a greeting's clip and of a reply's clip. The
// clips themselves are generated files under /files/audio/, as long as the
// name says ("-3s"), so a reply's clip lasts about as long as it takes to read.
import type { RequestContext, Router } from '../server.ts';
import { fail, ok, type Envelope } from '../envelope.ts';
import type { GatewayState } from '../state.ts';
import { signedInAccount, type Account } from './users.ts';
import { chatOf } from './chat.ts';
import { maxClipSeconds } from './upload.ts';

/** How long the clip of a text lasts: about a second for every 15 characters, 2 at least. */
export function clipSeconds(text: string): number {
  return Math.max(2, Math.min(maxClipSeconds, Math.round([...text].length / 15)));
}

/** The absolute address of a clip on this gateway, as the client downloads it. */
function clipAddress(ctx: RequestContext, name: string, seconds: number): string {
  const host = ctx.request.headers.host ?? '127.0.0.1';
  return `http://${host}/files/audio/${name}-${seconds}s.wav`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function withAccount(ctx: RequestContext, run: (account: Account, body: Record<string, unknown>) => Envelope): Envelope {
  const account = signedInAccount(ctx);
  if (!('id' in account)) return account;
  return run(account, isObject(ctx.body) ? ctx.body : {});
}

export function registerVoiceRoutes(router: Router, _state: GatewayState): void {
  router.on('ai/info/zolt/getGreeting4Config', (ctx) =>
    withAccount(ctx, (_account, body) => {
      if (!Number.isInteger(body.aiFriendConfigId)) return fail('Bad request: "aiFriendConfigId" is not an integer');
      if (body.sceneId !== undefined && !Number.isInteger(body.sceneId)) return fail('Bad request: "sceneId" is not an integer');
      const role = ctx.state.roles.find((r) => r.aiFriendConfigId === body.aiFriendConfigId);
      if (!role) return fail('This role no longer exists');
      const sceneId = (body.sceneId as number | undefined) ?? 0;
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
      const store = chatOf(ctx.state);
      const instance = Number.isInteger(body.aiFriendInfoId) ? store.instances.get(body.aiFriendInfoId as number) : undefined;
      if (!instance || instance.accountId !== account.id) return fail('This chat cannot be found');
      const record = store.ownRecord(account.id, body.outputId);
      if (!record || record.instanceId !== instance.id) return fail('This message cannot be found');
      // Only the role speaks; a message of the user, or one without words, has no clip.
      if (record.source !== 0 || record.content.trim() === '') return ok({ error: 'This message has no voice' });
      return ok({ voiceUrl: clipAddress(ctx, `voice-${record.id}`, clipSeconds(record.content)) });
    }),
  );
}
