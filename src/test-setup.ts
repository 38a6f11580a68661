// Shared set-up of the unit tests.
import { beforeAll } from 'vitest'
import { setLocale } from '@/locale'

// Texts read in zh-Hans unless a test picks another language. Loading the table first means a text
// is never its bare key merely because the table's import had not finished yet.
beforeAll(async () => {
  await setLocale('zh-Hans')
})
