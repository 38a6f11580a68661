/**
 * The document frame's face to other areas: the document types. Its parts that others use have
 * faces of their own, so that taking one never loads the others: the two page frames that the ten
 * document pages stand on (`GoodsDocumentPage/`, `MoneyDocumentPage/`), and the share addresses and
 * picture saving that the share and picture pages use (`Share/`).
 */
export { DOCUMENT_TYPES, type DocumentMaster, type DocumentRights, type DocumentType, type OrderStatus } from './types'
