// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, V } from './testing.ts'

const s = standin()
afterAll(() => s.app.close())

const check = () => s.post(`${V}/checkAppUpdate`, { version: '2.97' })
/**
 * Sets the reply that `check` gets from then on; the body goes as JSON, so numbers and texts keep
 * their types.
 */
const switchTo = (body: unknown) =>
  s.app.inject({
    method: 'POST',
    url: '/__test/update',
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })

describe('sign-in accounts and the update check of the demo', () => {
  it('refuses the stopped server account with its reason', async () => {
    // The empty third argument replaces the default connection record, so the request carries
    // nothing but the two fields given here.
    const r = await s.post('/index.php/wxapp/index/connectDB', { dnsName: 'huadong.stopped', dnsPsw: '' }, {})
    expect(r.body).toEqual({ status: 'no', alterInfo: '该服务器账号已到期，请添加客服微信号zavi-kefu续费。' })
  })

  it('answers what a test switched the update check to, until reset', async () => {
    expect((await check()).body).toEqual({ code: 200, needUpdate: false })
    expect((await switchTo({ code: '200', needUpdate: true })).statusCode).toBe(200)
    // The code is a text here and a number in the default reply; `toEqual` tells them apart, so
    // this shows the body comes back as it was set.
    expect((await check()).body).toEqual({ code: '200', needUpdate: true })
    // Asked a second time, because the switched reply must not be used up by the first check.
    expect((await check()).body).toEqual({ code: '200', needUpdate: true })
    await s.app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await check()).body).toEqual({ code: 200, needUpdate: false })
    await switchTo({ code: 200, needUpdate: true })
    // Deleting the switched reply is the second way back to the default, beside the general reset
    // above.
    await s.app.inject({ method: 'DELETE', url: '/__test/update' })
    expect((await check()).body).toEqual({ code: 200, needUpdate: false })
  })
})
