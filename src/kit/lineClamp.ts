import type { CSSProperties } from 'react';

/** A text that wraps anywhere and ends in an ellipsis after `lines` lines. */
export function lineClamp(lines: number): CSSProperties {
  return { overflowWrap: 'anywhere', display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
}
