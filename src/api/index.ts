/**
 * The catalogue of named server calls over the request client. Each function sends one fixed
 * path and returns the client's pending result: the reply body, or the failure. The server
 * options, the base address, the loading indicator and the encoding are the client's.
 */
import { RequestClient, type CallOptions, type Params } from '@/service/request'
import type { StatusReply, StatusTypeReply } from '@/app/query'

export { getQueryData, type NamedQueryParams } from './namedQuery'

/** Master-record save and delete, with the column keys already written as "formvalues[F]". */
export function addEditBaseTable(fields: Params): Promise<StatusTypeReply> {
  return RequestClient.post('/AddEditBaseTable', fields)
}

export function aiChat<T = Record<string, unknown>>(fields: Params): Promise<T> {
  return RequestClient.post('/socketByAi', fields)
}

export function checkLogin(fields: Params): Promise<StatusReply> {
  return RequestClient.post('/byOpenidToCheckUsr', fields)
}

export function connectDB(fields: Params): Promise<StatusReply> {
  return RequestClient.post('/connectDB', fields)
}

export function deleteBaseTable(fields: Params): Promise<StatusTypeReply> {
  return RequestClient.post('/DeleteBaseTable', fields)
}

/** Judged by `status` "yes", unlike the other deletes. */
export function deleteGoods(fields: Params): Promise<StatusReply> {
  return RequestClient.post('/DeleteGoods', fields)
}

/** Its `imgPath` field sends it to the user base. */
export function deleteImage(fields: Params & { imgPath: string | null }): Promise<unknown> {
  return RequestClient.post('/delImgFromSvr', fields)
}

export function getCashierRights(fields: Params): Promise<unknown> {
  return RequestClient.post('/getCashierRights', fields)
}

export function getData<T = unknown>(fields: Params, call?: CallOptions): Promise<T> {
  return RequestClient.post('/GetRptMainIndexData', fields, call)
}

export interface GoodsTotalReply extends StatusReply {
  data?: { TGoodsCount?: unknown; TCKQty?: unknown; CKAmount?: unknown }[]
}

/** The only GET: the server options travel in the query string, nothing else. */
export function getGoodsTotalInfo(): Promise<GoodsTotalReply> {
  return RequestClient.get('/getGoodsTotalInfo')
}

export function getMainIndexData<T = Record<string, unknown>>(fields: Params): Promise<T> {
  return RequestClient.post('/GetMainIndexData', fields)
}

export function getPrintType<T = unknown>(moduleNo: string): Promise<T> {
  return RequestClient.post('/getReportName', { ModuleNo: moduleNo })
}

export function getQryCWRpt<T = unknown>(fields: Params): Promise<T> {
  return RequestClient.post('/getQryCWRpt', fields)
}

export function getQryKCRpt<T = unknown>(fields: Params): Promise<T> {
  return RequestClient.post('/getQryKCRpt', fields)
}

export function getSystemMessage<T = unknown>(): Promise<T> {
  return RequestClient.post('/GetSystemMessage', { jsonCS: '' })
}

export function getUserList<T = unknown>(): Promise<T> {
  return RequestClient.post('/getUserList', { jsonCS: '' })
}

/**
 * The front-desk sale, whose caller builds its own flat form keys. Its caller tells a save
 * without reply itself — the takings are kept for another try — so the request layer says nothing.
 */
export function insertOrder(fields: Params): Promise<StatusTypeReply> {
  return RequestClient.post('/InsertOrder', fields, { quiet: true })
}

export function saveUserRights(fields: Params): Promise<StatusTypeReply> {
  return RequestClient.post('/doSystemSet', fields)
}
