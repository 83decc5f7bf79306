// Finding the element an "#id" link goes to inside a laid-out block: the node with that id in the
// renderer's tree, and the nearest view on its path that the platform can measure.
import type { TNode } from '@native-html/render';
import { Platform } from 'react-native';

import type { HostInstance } from './renderers';

/** The first node in document order whose id is `id`, with its ancestors (root first). */
export function findById(root: TNode, id: string): TNode[] | null {
  const path: TNode[] = [];
  const visit = (node: TNode): boolean => {
    path.push(node);
    if (node.id === id) return true;
    for (const child of node.children) if (visit(child)) return true;
    path.pop();
    return false;
  };
  return visit(root) ? path : null;
}

// A textual node is drawn as its own native text unless some textual ancestor below the nearest
// block draws a Text around it. An anonymous wrapper with at most one child is skipped by the
// renderer and draws nothing.
function drawsOwnText(path: readonly TNode[], index: number): boolean {
  for (let i = index - 1; i >= 0; i--) {
    const node = path[i];
    if (node.type !== 'phrasing') return true;
    if (!(node.tagName == null && node.children.length <= 1)) return false;
  }
  return true;
}

// The element to scroll to: the target itself when its view can be measured, else the nearest
// enclosing one that can. Native platforms cannot measure text nested in text; the web can.
export function measurableHost(
  path: readonly TNode[],
  hosts: ReadonlyMap<TNode, HostInstance>,
): HostInstance | null {
  for (let i = path.length - 1; i >= 0; i--) {
    const node = path[i];
    const host = hosts.get(node);
    if (!host) continue;
    const measurable =
      node.type === 'block' ||
      node.type === 'document' ||
      Platform.OS === 'web' ||
      drawsOwnText(path, i);
    if (measurable) return host;
  }
  return null;
}
