/** The type trees (client, supplier and goods types) built from their flat records. */

/** A tree node: the record it was made from plus its children under the caller's key. */
export type TreeNode<R, K extends string> = R & { [P in K]: TreeNode<R, K>[] }

/** The root of a built tree: only a name and the top-level nodes, no `value` and no `id`. */
export type TreeRoot<R, K extends string> = { name: string } & { [P in K]: TreeNode<R, K>[] }

/** What a tree record must carry: its own key in `value` and its parent's key in `ParentNo`. */
export interface TreeRecord {
  value?: unknown
  ParentNo?: unknown
}

/**
 * Builds the type tree (client, supplier, goods types) under one root. Siblings keep the records'
 * order. A record whose `ParentNo` names no record, or that would close a loop, becomes a top-level
 * node so it stays visible and can be corrected in the tree view.
 */
export function transListToTreeData<R extends TreeRecord, K extends string = 'children'>(
  records: readonly R[] | null | undefined,
  rootName: string,
  childrenKey: K = 'children' as K,
): TreeRoot<R, K>[] {
  const list = Array.isArray(records) ? records : []
  const nodes = list.map((record) => ({ ...record, [childrenKey]: [] }) as TreeNode<R, K>)

  const byValue = new Map<string, TreeNode<R, K>>()
  for (const node of nodes) {
    const key = String(node.value)
    if (!byValue.has(key)) byValue.set(key, node)
  }

  const parentOf = new Map<TreeNode<R, K>, TreeNode<R, K> | null>()
  for (const node of nodes) {
    const parentNo = node.ParentNo
    const parent = parentNo == null || String(parentNo) === '0' ? undefined : byValue.get(String(parentNo))
    parentOf.set(node, parent && parent !== node ? parent : null)
  }
  // Break loops (A under B under A) at the first of their records, or the tree view would recurse
  // for ever; the walk is bounded because each break shortens a chain.
  for (const node of nodes) {
    let step = parentOf.get(node) ?? null
    for (let hops = 0; step && hops < nodes.length; hops += 1) {
      if (step === node) {
        parentOf.set(node, null)
        break
      }
      step = parentOf.get(step) ?? null
    }
  }

  const top: TreeNode<R, K>[] = []
  for (const node of nodes) {
    const parent = parentOf.get(node)
    if (parent) parent[childrenKey].push(node)
    else top.push(node)
  }
  return [{ name: rootName, [childrenKey]: top } as TreeRoot<R, K>]
}
