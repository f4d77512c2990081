// Chrome traces of a benchmark's work through the DevTools protocol, and what
// the frames over a budget spent their time on.
import type { CDPSession } from 'playwright-core';

/** A frame longer than this counts as dropped. */
const longFrame = 20;

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id2?: { local?: string };
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

/** Records a trace of `work` through the DevTools protocol; gives its events. */
export async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  try {
    await work();
  } finally {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
  }
  return events;
}

/** The renderer's work off its main thread that draws the page: tiles rastered, pictures decoded. */
const offMainKinds = new Set(['RasterTask', 'ImageDecodeTask', 'Decode Image']);

/**
 * The page's main-thread work in each frame over the budget, summed by kind
 * (script, style, layout, paint...), costliest first, the scripts that took
 * longest in them, and the raster and picture decoding on the renderer's
 * other threads meanwhile: where a missed frame's time goes. A frame runs
 * from its first task to its rendering (the browser's animation-frame events).
 * With `keys`, the work from each key press to the end of the rendering
 * that shows it instead (a key's events nest in one another: each counts once).
 */
export function longFrameWork(events: TraceEvent[], keys = false): string[] {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return ['no renderer main thread in the trace'];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  const frames: [number, number][] = [];
  const begun = new Map<string, number>();
  for (const e of events) {
    if (e.name !== 'AnimationFrame' || e.pid !== main.pid || !e.id2?.local) continue;
    if (e.ph === 'b') begun.set(e.id2.local, e.ts);
    else if (e.ph === 'e' && begun.has(e.id2.local)) {
      frames.push([begun.get(e.id2.local)!, e.ts]);
      begun.delete(e.id2.local);
    }
  }
  const kinds: Record<string, string> = {
    FunctionCall: 'script', TimerFire: 'script', FireAnimationFrame: 'script', EventDispatch: 'script', RunMicrotasks: 'script',
    UpdateLayoutTree: 'style', Layout: 'layout', PrePaint: 'pre-paint', Paint: 'paint', Layerize: 'layerize', Commit: 'commit',
  };
  const totals = new Map<string, number>();
  const scripts = new Map<string, number>();
  const elsewhere = new Map<string, number>();
  const offMain = events.filter((e) => e.pid === main.pid && e.tid !== main.tid && e.ph === 'X' && e.dur !== undefined && offMainKinds.has(e.name));
  const long = keys ? keyFrames(onMain) : frames.filter(([from, to]) => (to - from) / 1000 > longFrame);
  const nested = new Set(keys ? onMain.filter((e) => e.name === 'EventDispatch' && onMain.some((o) => o !== e && o.name === 'EventDispatch' && o.ts <= e.ts && e.ts + e.dur! <= o.ts + o.dur!)) : []);
  for (const [from, to] of long) {
    for (const e of offMain) if (e.ts >= from && e.ts < to) elsewhere.set(e.name, (elsewhere.get(e.name) ?? 0) + e.dur! / 1000);
    for (const e of onMain) {
      if (e.ts < from || e.ts >= to || nested.has(e)) continue;
      const kind = kinds[e.name];
      if (kind) totals.set(kind, (totals.get(kind) ?? 0) + e.dur! / 1000);
      if (e.name === 'FunctionCall') {
        const where = `${e.args?.data?.functionName || '(anonymous)'} in ${(e.args?.data?.url ?? '').split('/').pop()}`;
        scripts.set(where, (scripts.get(where) ?? 0) + e.dur! / 1000);
      }
    }
  }
  if (long.length === 0) return [`none of ${frames.length} frames over ${longFrame} ms`];
  const perFrame = (entries: Map<string, number>, count: number) =>
    [...entries].sort((a, b) => b[1] - a[1]).slice(0, count).map(([name, ms]) => `${name} ${(ms / long.length).toFixed(1)} ms`).join(', ');
  return [
    keys
      ? `${long.length} key presses; the main-thread work from each to the end of its frame, a key (nested work counts in each kind it is in), costliest first: ${perFrame(totals, 8)}`
      : `${long.length} of ${frames.length} frames over ${longFrame} ms; their main-thread work a frame (nested work counts in each kind it is in), costliest first: ${perFrame(totals, 8)}`,
    `scripts in them, ${keys ? 'a key' : 'a frame'}: ${perFrame(scripts, 4)}`,
    `raster and decoding on the renderer's other threads meanwhile, ${keys ? 'a key' : 'a frame'}: ${elsewhere.size ? perFrame(elsewhere, 4) : 'none'}`,
  ];
}
/** From each key press to the end of the first commit of a frame to the compositor after its input event: the rendering that shows it. */
function keyFrames(onMain: TraceEvent[]): [number, number][] {
  const dispatched = (type: string) => onMain.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type);
  const inputs = dispatched('input');
  const commits = onMain.filter((e) => e.name === 'Commit');
  return dispatched('keydown').flatMap((key): [number, number][] => {
    const input = inputs.find((e) => e.ts > key.ts);
    const shown = input && commits.find((e) => e.ts > input.ts + input.dur!);
    return shown ? [[key.ts, shown.ts + shown.dur!]] : [];
  });
}
