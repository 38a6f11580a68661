import type { FastifyInstance } from 'fastify'
import { api, VEDARED, type Ctx } from './api.ts'
import { str } from '../util.ts'

/**
 * A canned answer of the assistant, chosen by a word of the question. The business server relays
 * questions to a language model; the stand-in answers from this table so that the page's markdown,
 * its cache and its token budget can be exercised, including the replies a model may give that the
 * page must survive (markup written into the answer, a reply without its usage figure).
 */
interface Canned {
  match: RegExp
  answer: (question: string) => string
  /** The reply carries no `usage` record. */
  noUsage?: boolean
}

const HELP = 'https://zavi-demo.example/help'

const CANNED: readonly Canned[] = [
  {
    // Markdown, a link, a mail address and HTML the model wrote into its text.
    match: /html|标签|网页/i,
    answer: () =>
      [
        '## 网页内容',
        '',
        '回答里可能夹带 HTML：<img src="x" onerror="document.body.dataset.pwned = \'1\'"> 和 <b>粗体标签</b>。',
        '',
        '- 帮助文档：[打开帮助](' + HELP + ')',
        '- 邮件：<mailto:help@zavi-demo.example>',
        '- 可疑链接：[点这里](javascript:alert(1))',
        '',
        '第一行',
        '第二行',
      ].join('\n'),
  },
  {
    match: /用量|usage/i,
    answer: (q) => `**没有用量的回答**\n\n问题“${q}”的回答不带用量统计。`,
    noUsage: true,
  },
  {
    match: /^空回答$/,
    answer: () => '',
  },
]

function defaultAnswer(question: string): string {
  return [
    '**演示回答**',
    '',
    `您的问题是：“${question}”。`,
    '',
    '这是演示服务器的固定回答。常用操作：',
    '',
    '1. 在工作台点“销售出库”新建单据；',
    '2. 保存后点“审核”，库存随之减少；',
    '3. 在报表中心查看销售汇总。',
    '',
    `更多帮助见 ${HELP}`,
  ].join('\n')
}

export function messageRoutes(app: FastifyInstance, ctx: Ctx): void {
  api(app, ctx, `${VEDARED}/socketByAi`, ({ fields }) => {
    const question = str(fields.message).trim()
    if (question === '') return { message: 'error', content: '问题不能为空。' }
    const canned = CANNED.find((c) => c.match.test(question))
    const answer = canned ? canned.answer(question) : defaultAnswer(question)
    const prompt = question.length
    const completion = answer.length
    return {
      message: 'success',
      content: {
        id: 'standin-chat',
        object: 'chat.completion',
        model: 'standin-demo',
        choices: [{ index: 0, message: { role: 'assistant', content: answer }, finish_reason: 'stop' }],
        ...(canned?.noUsage
          ? {}
          : { usage: { prompt_tokens: prompt, completion_tokens: completion, total_tokens: prompt + completion } }),
      },
    }
  })
}
