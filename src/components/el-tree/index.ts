/** The type tree: one level per instance, add, rename and delete asked for from each node's menu. */
export { default as ElTree } from './ElTree.vue'
export { default } from './ElTree.vue'
export * from './fold'
export type * from './types'
