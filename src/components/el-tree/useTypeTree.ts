/**
 * The client, supplier and goods type pages: every type of the table loaded into a tree under the
 * "all types" root, and a type added under any node, renamed, or deleted with all its descendants.
 * The pages differ only in the table below.
 */
import { computed, ref, type Ref } from 'vue'
import { getQueryData } from '@/api'
import { newRequestKey } from '@/api/order'
import { showModal } from '@/app/dialogs'
import type { QueryRow } from '@/app/query'
import type { AddTypePayload, EditTypePayload, ElTreeNode } from './types'
import { translate } from '@/locale'
import { getAuth } from '@/composables/getAuth'
import { profileEditMixin } from '../profile/profileEditMixin'
import { profileListMixin } from '../profile/profileListMixin'
import { onLoad } from '@/platform/shell'
import { formatData, transListToTreeData } from '@/utils/common'

export type TypeTreeKind = 'clientType' | 'supplierType' | 'goodsType'

export interface TypeTreeConfig {
  /** Entity word of the save and delete layer. */
  type: TypeTreeKind
  datano: string
  keyField: string
  nameField: string
  isdesc: 0 | 1
  /** Client and supplier types load through the list layer, which toasts an empty table. */
  loadViaList: boolean
  table: string
  autoCodeField: string
  /** Rights module: add "002", change "003", delete "004". */
  module: string
  /** The page asks once more before deleting, after the tree's own question. */
  confirmDelete: boolean
}

export const TYPE_TREES: Record<TypeTreeKind, TypeTreeConfig> = {
  clientType: {
    type: 'clientType',
    datano: 'SQLClientType',
    keyField: 'TypeNo',
    nameField: 'TypeName',
    isdesc: 1,
    loadViaList: true,
    table: 'JBClientType',
    autoCodeField: 'TypeCode',
    module: 'frmClientInfo',
    confirmDelete: true,
  },
  supplierType: {
    type: 'supplierType',
    datano: 'SQLSupplierType',
    keyField: 'SupplierTypeNo',
    nameField: 'SupplierTypeName',
    isdesc: 1,
    loadViaList: true,
    table: 'JBSupplierType',
    autoCodeField: 'SupplierTypeCode',
    module: 'frmSupplierType',
    confirmDelete: true,
  },
  goodsType: {
    type: 'goodsType',
    datano: 'SQLGoodsType',
    keyField: 'GoodsTypeNo',
    nameField: 'GoodsTypeName',
    isdesc: 0,
    loadViaList: false,
    table: 'JBGoodsType',
    autoCodeField: 'GoodsTypeCode',
    module: 'frmGoodsType',
    confirmDelete: false,
  },
}

/** A type row turned tree node, before its children are added. */
export interface TypeNodeRecord extends QueryRow {
  name: string
  value: unknown
  id: number
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && String(v) !== ''

/**
 * A type row as a tree node: `name`, `value` (the key) and `id` (the row number) in place of the
 * name and key fields; every other field stays. A row without a key can be neither changed nor
 * deleted, so it is left out.
 */
export function toTreeNodes(rows: readonly QueryRow[], cfg: TypeTreeConfig): TypeNodeRecord[] {
  return rows
    .filter((row) => isSet(row[cfg.keyField]))
    .map((row) => {
      const { [cfg.keyField]: value, [cfg.nameField]: name, ...rest } = row
      return { ...rest, name: String(name ?? ''), value, id: Number(row.RowNo) }
    })
}

/**
 * The keys a delete removes, in the order they are sent: every descendant of the type before the
 * type itself, children after their own children (deepest first), siblings in list order. The
 * server refuses a type that still has subtypes, so this order is the one that leaves no orphan.
 * A type met twice (a loop in bad data) is taken once.
 */
export function deleteOrder(rows: readonly QueryRow[], rootKey: string, keyField: string): string[] {
  const children = new Map<string, string[]>()
  for (const row of rows) {
    if (!isSet(row[keyField])) continue
    const parent = String(row.ParentNo ?? '')
    const list = children.get(parent) ?? []
    list.push(String(row[keyField]))
    children.set(parent, list)
  }
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (key: string): void => {
    if (seen.has(key)) return
    seen.add(key)
    for (const child of children.get(key) ?? []) visit(child)
    out.push(key)
  }
  visit(rootKey)
  return out
}

/** How one delete came out: taken, refused by the server, or never answered. */
export type DeleteOutcome = 'deleted' | 'refused' | 'failed'

/**
 * Deletes the keys one by one, reloading after each answer so the tree shows what the server holds,
 * and stops at the first refusal or failed request: a parent is never sent once a descendant of it
 * stayed. Gives back the outcome of each key sent.
 */
export async function deleteCascade(
  keys: readonly string[],
  deleteOne: (key: string) => Promise<boolean>,
  reload: () => Promise<void>,
): Promise<DeleteOutcome[]> {
  const outcomes: DeleteOutcome[] = []
  for (const key of keys) {
    let taken: boolean
    try {
      taken = await deleteOne(key)
    } catch {
      // Never answered: the request layer has said so.
      outcomes.push('failed')
      break
    }
    outcomes.push(taken ? 'deleted' : 'refused')
    await reload().catch((err: unknown) => console.debug('type reload failed', err))
    if (!taken) break
  }
  return outcomes
}

export function useTypeTree(kind: TypeTreeKind) {
  const cfg = TYPE_TREES[kind]
  const { rights } = getAuth([
    [cfg.module, '002', 'rAdd'],
    [cfg.module, '003', 'rEdit'],
    [cfg.module, '004', 'rDelete'],
  ])
  const listLayer = profileListMixin()
  const edit = profileEditMixin(cfg.type)

  /** The rows of the last load: the only source of the tree and of what a delete removes. */
  const typeList = ref<QueryRow[]>([]) as Ref<QueryRow[]>
  const treeData = computed<ElTreeNode[]>(
    () =>
      transListToTreeData(toTreeNodes(typeList.value, cfg), translate('profile.allType'), 'children') as ElTreeNode[],
  )
  /** An add, rename or delete is under way: further asks are dropped until it ends, so a double tap sends one. */
  const busy = ref(false)

  async function loadTree(): Promise<void> {
    const query = { datano: cfg.datano, keyfield: cfg.keyField, where: '1=1', pageSGindex: 1, pagesize: 1000 }
    if (cfg.loadViaList) {
      await listLayer.getProfileData({ ...query, isdesc: cfg.isdesc })
      typeList.value = listLayer.profileTypeList.value
    } else {
      const reply = await getQueryData({ ...query, isdesc: cfg.isdesc })
      typeList.value = formatData((reply?.QueryData ?? []) as QueryRow[])
    }
  }

  const reload = (): Promise<void> => loadTree().catch((err: unknown) => console.debug('type reload failed', err))

  const tell = async (key: string): Promise<void> => {
    await showModal({ title: translate('api.message'), content: translate(key), showCancel: false })
  }

  /** The right and the name checks that stop a change before anything is sent. */
  async function refused(right: 'rAdd' | 'rEdit' | 'rDelete', name?: string): Promise<boolean> {
    if (!rights.value[right]) {
      await tell('schema.noAuth')
      return true
    }
    if (name !== undefined && name.trim() === '') {
      await tell('report.classify-isNotNull')
      return true
    }
    return false
  }

  async function once(run: () => Promise<void>): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await run()
    } finally {
      busy.value = false
    }
  }

  const saveNames = (addFlag: 1 | 2) => ({
    BaseTableName: cfg.table,
    KeyFieldName: cfg.keyField,
    AutoCodeField: cfg.autoCodeField,
    addFlag,
  })

  function addType({ addContent, node }: AddTypePayload): Promise<void> {
    return once(async () => {
      if (await refused('rAdd', addContent)) return
      // On the root entry, a top-level type.
      const parent = isSet(node.value) ? String(node.value) : '0'
      // The browser may send a save again when its connection drops: the key makes that one type.
      const fields = {
        [`formvalues[${cfg.nameField}]`]: addContent,
        'formvalues[ParentNo]': parent,
        RequestKey: newRequestKey(),
      }
      try {
        await edit.addEditProfile(fields, saveNames(1))
      } catch {
        return
      }
      await reload()
    })
  }

  function editType({ editContent, node }: EditTypePayload): Promise<void> {
    return once(async () => {
      if (await refused('rEdit', editContent)) return
      if (!isSet(node.value)) return
      const fields = {
        [`formvalues[${cfg.nameField}]`]: editContent,
        'formvalues[ParentNo]': node.ParentNo as string,
        [`formvalues[${cfg.keyField}]`]: node.value as string,
      }
      try {
        await edit.addEditProfile(fields, saveNames(2))
      } catch {
        return
      }
      await reload()
    })
  }

  function deleteType(id: number | undefined): Promise<void> {
    return once(async () => {
      if (await refused('rDelete')) return
      const row = typeList.value.find((r) => Number(r.RowNo) === id)
      if (!row || !isSet(row[cfg.keyField])) return
      const keys = deleteOrder(typeList.value, String(row[cfg.keyField]), cfg.keyField)
      if (cfg.confirmDelete) {
        const res = await showModal({ title: '', content: translate('schema.delete-message'), showCancel: true })
        if (!res.confirm) return
      }
      await deleteCascade(
        keys,
        (key) =>
          edit.deleteProfileData(
            { BaseTableName: cfg.table, BaseTableName2: '', KeyFieldName: cfg.keyField, id: key },
            `formvalues[${cfg.keyField}]`,
          ),
        reload,
      )
    })
  }

  onLoad(() => void reload())

  return { config: cfg, rights, typeList, treeData, busy, loadTree, addType, editType, deleteType }
}
