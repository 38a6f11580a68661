// @vitest-environment node
import { afterAll, describe, expect, it } from 'vitest'
import { standin, type Row } from './testing.ts'

const s = standin()
afterAll(() => s.app.close())

interface AiReply {
  message: string
  content: { choices: { message: { content: string } }[]; usage?: { total_tokens: number } }
}

const ask = async (message: string): Promise<AiReply> => (await s.post('/socketByAi', { message })).body as AiReply

/**
 * addFlag 1 adds and 2 changes. The blank fields are spread first and the given ones override
 * them, so a date left out goes to the server as '' and not as a missing key.
 */
const notice = (addFlag: number, fields: Record<string, unknown>) =>
  s.post('/AddEditBaseTable', {
    addFlag,
    formvalues: { AfficheSubject: '', OrderDate: '', AfficheContent: '', AfficheNo: '', AfficheDate: '', ...fields },
    BaseTableName: 'FZAffiche',
    KeyFieldName: 'AfficheNo',
    AutoCodeField: '',
  })

describe('assistant answers', () => {
  it('gives the markup answer with its usage, and one answer without usage', async () => {
    const html = await ask('HTML 会怎样')
    const text = html.content.choices[0]!.message.content
    expect(text).toMatch(/<img [^>]*onerror=/)
    expect(text).toContain('](https://zavi-demo.example/help)')
    expect(html.content.usage!.total_tokens).toBeGreaterThan(0)

    const bare = await ask('用量呢')
    expect(bare.message).toBe('success')
    expect(bare.content.choices[0]!.message.content).not.toBe('')
    expect(bare.content).not.toHaveProperty('usage')
  })
})

describe('notices', () => {
  it('adds a notice with its date, changes it and lists it with the named query', async () => {
    const added = (
      await notice(1, { AfficheSubject: '新通知', AfficheContent: '内容', AfficheDate: '2026-02-28 08:30:00' })
    ).body as Row
    // The number is expected as the string '3', and the change and the lookup below use it as a
    // literal, so the test counts on the notices present at the start.
    expect(added).toMatchObject({ statustype: 'yes', RetTableNo: '3' })
    const changed = (
      await notice(2, {
        AfficheNo: '3',
        AfficheSubject: '改过',
        AfficheContent: '内容',
        AfficheDate: '2025-12-31 23:59:59',
      })
    ).body as Row
    expect(changed.statustype).toBe('yes')
    const rows = await s.query('SQLFZAffiche', '1=1', { keyfield: 'AfficheNo', pagesize: 10000 })
    // The date comes back as an object whose date string may go on after the seconds, so only its
    // beginning is matched.
    expect(rows.find((r) => r.AfficheNo === '3')).toMatchObject({
      AfficheSubject: '改过',
      AfficheDate: { date: expect.stringMatching(/^2025-12-31 23:59:59/) },
    })
  })

  // The 30th of February has the right shape for a date, so a check of the format alone would let
  // it through.
  it.each([
    ['a day that is no date', 1, { AfficheSubject: 'x', AfficheContent: 'y', AfficheDate: '2026-02-30 00:00:00' }],
    ['a change of a notice that does not exist', 2, { AfficheNo: '99', AfficheSubject: 'x', AfficheContent: 'y' }],
  ])('refuses %s', async (_why, addFlag, fields) => {
    expect(((await notice(addFlag, fields)).body as Row).statustype).toBe('no')
  })

  it('deletes a notice once; a second delete is refused', async () => {
    // Notice 2 must exist at the start: the same request is sent twice, and only the first finds
    // it.
    const del = () =>
      s.post('/DeleteBaseTable', {
        BaseTableName: 'FZAffiche',
        BaseTableName2: '',
        KeyFieldName: 'AfficheNo',
        formvalues: { AfficheNo: '2' },
      })
    expect(((await del()).body as Row).statustype).toBe('yes')
    expect(((await del()).body as Row).statustype).toBe('no')
  })
})
