/** One node of the type tree: a type row prepared by `transListToTreeData`, or the root entry. */
export interface ElTreeNode {
  name: string
  children: ElTreeNode[]
  /** The row number as a number; the root entry has none. */
  id?: number
  /** The row number as the server sent it: the node's key within its level. */
  RowNo?: unknown
  /** The type's key; the root entry has none. */
  value?: unknown
  ParentNo?: unknown
  [field: string]: unknown
}

export interface AddTypePayload {
  addContent: string
  node: ElTreeNode
}

export interface EditTypePayload {
  editContent: string
  node: ElTreeNode
}

/** Mode of the input dialog: 1 adds a child type, 2 renames the type. */
export type DialogMode = 1 | 2
