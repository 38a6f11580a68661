import type { ElTreeNode } from './types'

/** A node's key within its level; a node without a row number (the root entry) is 0. */
export function nodeKey(node: ElTreeNode): number {
  const n = Number(node.RowNo ?? 0)
  return Number.isFinite(n) ? n : 0
}

/** Fold state of one level: which node was tapped last and whether that tap folded it. */
export interface FoldState {
  currentKey: number
  isFold: boolean
}

/** Whether the level shows this node's children. */
export function isOpen(node: ElTreeNode, state: FoldState): boolean {
  return node.children.length > 0 && nodeKey(node) === state.currentKey && !state.isFold
}

/**
 * A tap on a node's row: it becomes the level's current node and the switch flips. So at most one
 * node per level is open, and a tap opens a node only when the switch was on before it.
 */
export function fold(node: ElTreeNode, state: FoldState): FoldState {
  return { currentKey: nodeKey(node), isFold: !state.isFold }
}
