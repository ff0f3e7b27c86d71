import { expect, it } from 'vitest'
import { collectLogs } from '@/test/platform'
import { createLogger, showLogLines } from './logger'

it.each([
  ['production (log lines dropped)', false, ['warn', 'error']],
  ['sandbox and tests (log lines kept)', true, ['log', 'warn', 'error']],
])('in %s, warnings and errors stay and stay masked', (_case, logLines, levels) => {
  const records = collectLogs()
  const logger = createLogger('api', logLines)
  logger.log('[request:raw]', { accessToken: 'secret-access-token-0001' })
  logger.warn('[request:http-error]', { refreshToken: 'secret-refresh-token-0001' })
  logger.error('[login:guest] failed', { smsCode: '123456' })

  expect(records.map((record) => record.level)).toEqual(levels)
  expect(JSON.stringify(records)).not.toMatch(/secret-|123456/)
})

it('a logger made before the build\'s choice arrives follows it', () => {
  const records = collectLogs()
  const logger = createLogger('early')
  showLogLines(false)
  logger.log('dropped')
  showLogLines(true)
  logger.log('kept')
  expect(records.map((record) => record.args[0])).toEqual(['kept'])
})
