// The sample blog's fault switches as the random session flips them.
//
// Each entry is one way the blog can answer badly. Entries marked `probe` use switches that not
// every version of the sample server has; they take part only when the server accepts them, which
// is asked once before the session starts.
import { ORIGIN } from '../helpers';

export type FaultTarget = 'posts' | 'pages' | 'config';

export type FaultEntry = {
  /** Short name for the log. */
  name: string;
  /** The body of POST /__test/fault, without the target. */
  switch: {
    kind: string;
    status?: number;
    delayMs?: number;
    afterBytes?: number;
    totalMs?: number;
    everyMs?: number;
  };
  /** Only when the server accepts the switch. */
  probe?: boolean;
  /** Whether an app start with this fault on the configuration still reaches the tab shell. */
  startsApp?: boolean;
  /**
   * The targets this entry applies to (all three when absent). Probed entries are never put on
   * the configuration: what a start does under them depends on the app's request time-out.
   */
  targets?: readonly FaultTarget[];
};

export const FAULT_TABLE: readonly FaultEntry[] = [
  { name: '500', switch: { kind: 'status', status: 500 } },
  { name: '404', switch: { kind: 'status', status: 404 } },
  { name: 'reset', switch: { kind: 'reset' } },
  { name: 'notJson', switch: { kind: 'notJson' } },
  { name: 'empty200', switch: { kind: 'empty200' } },
  { name: 'itemsObject', switch: { kind: 'itemsObject' }, targets: ['posts', 'pages'] },
  { name: 'titleNumber', switch: { kind: 'titleNumber' } },
  { name: 'badUtf8', switch: { kind: 'badUtf8' } },
  { name: 'slow1.5s', switch: { kind: 'slow', delayMs: 1500 }, startsApp: true },
  { name: 'slow4s', switch: { kind: 'slow', delayMs: 4000 }, startsApp: true },
  // A request that is held open without an answer, and one answered a few bytes at a time. An
  // answer that stops in the middle of its body is left to the network browser tests: across a page
  // reload the session's request bookkeeping lost track of one and reported a loading panel with
  // no request under way.
  { name: 'stall', switch: { kind: 'stall' }, probe: true },
  { name: 'dribble', switch: { kind: 'dribble', totalMs: 3000, everyMs: 250 }, probe: true },
];

async function post(pathname: string, body: unknown): Promise<Response> {
  return fetch(`${ORIGIN}${pathname}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * The entries of the table that the running server accepts. A probed switch is tried on the posts
 * target and cleared at once (before the app runs, so nothing sees it).
 */
export async function availableFaults(
  table: readonly FaultEntry[] = FAULT_TABLE,
): Promise<FaultEntry[]> {
  const available: FaultEntry[] = [];
  for (const entry of table) {
    if (!entry.probe) {
      available.push(entry);
      continue;
    }
    const response = await post('/__test/fault', { target: 'posts', ...entry.switch });
    await response.text();
    if (response.ok) available.push(entry);
  }
  const cleared = await post('/__test/clear', {});
  if (!cleared.ok) throw new Error(`clearing the faults failed: ${cleared.status}`);
  return available;
}

export async function switchFault(target: FaultTarget, entry: FaultEntry): Promise<void> {
  const response = await post('/__test/fault', { target, ...entry.switch });
  const text = await response.text();
  if (!response.ok) throw new Error(`fault ${entry.name} on ${target}: ${response.status} ${text}`);
}

export async function clearFault(target?: FaultTarget): Promise<void> {
  const response = await post('/__test/clear', target === undefined ? {} : { target });
  const text = await response.text();
  if (!response.ok)
    throw new Error(`clearing ${target ?? 'all faults'}: ${response.status} ${text}`);
}
