import { beforeEach, describe, expect, it, vi } from 'vitest'
import { adPutInstall, adPutRelevance } from '@/api/endpoints/ad'
import { resetSA, setSharedSaParams } from '@/stores/SA'
import { collectLogs, memoryPlatform } from '@/test/platform'
import { resetDeviceIdentity } from '@/api/device'
import { reportAdPutInstallStart, reportAdPutRelevance, resetAdReports } from './adReport'

vi.mock('@/api/endpoints/ad', () => ({ adPutInstall: vi.fn(), adPutRelevance: vi.fn() }))

const install = vi.mocked(adPutInstall)
const relevance = vi.mocked(adPutRelevance)

beforeEach(() => {
  resetAdReports()
  resetDeviceIdentity()
  resetSA()
  install.mockReset().mockResolvedValue(null)
  relevance.mockReset().mockResolvedValue(null)
})

function withOaid(oaid: string | undefined): void {
  const plugin = memoryPlatform().oaid
  if (plugin) plugin.answer = () => Promise.resolve(oaid)
  memoryPlatform().storage.set('privacy_agreed_v1', true)
}

const warnings = (logs: ReturnType<typeof collectLogs>) => logs.filter((r) => r.level === 'warn').map((r) => r.args[0])

describe('reportAdPutInstallStart', () => {
  it('sends type, OAID and user id in that order, once per process after it got through', async () => {
    withOaid('oaid-123')
    await reportAdPutInstallStart(501)
    await reportAdPutInstallStart(501)

    expect(install).toHaveBeenCalledTimes(1)
    expect(Object.entries(install.mock.calls[0][0])).toEqual([
      ['type', 'YD_QILINGGE_APP_INSTALL'],
      ['oaid2', 'oaid-123'],
      ['userId', '501'],
    ])
  })

  it('leaves out an absent user id, and shares a report already on its way', async () => {
    withOaid('oaid-123')
    await Promise.all([reportAdPutInstallStart(undefined), reportAdPutInstallStart(null)])
    expect(install).toHaveBeenCalledTimes(1)
    expect(install.mock.calls[0][0]).toEqual({ type: 'YD_QILINGGE_APP_INSTALL', oaid2: 'oaid-123' })
  })

  it('skips without an OAID and tries again at the next call', async () => {
    const logs = collectLogs()
    withOaid(undefined)
    await reportAdPutInstallStart(7)
    expect(install).not.toHaveBeenCalled()
    expect(warnings(logs)).not.toContain('reportAdPutInstallStart: oaid2 empty, skip')
    expect(logs.filter((r) => r.level === 'log').map((r) => r.args[0])).toContain('reportAdPutInstallStart: oaid2 empty, skip')

    withOaid('later')
    await reportAdPutInstallStart(7)
    expect(install).toHaveBeenCalledTimes(1)
  })

  it('logs a failed report without rejecting, and reports again at the next call', async () => {
    const logs = collectLogs()
    withOaid('oaid-123')
    install.mockRejectedValueOnce({ errMsg: 'request:fail timeout' })
    await expect(reportAdPutInstallStart(7)).resolves.toBeUndefined()
    expect(warnings(logs)).toContain('[adPutInstall] failed, will retry next launch')

    await reportAdPutInstallStart(7)
    await reportAdPutInstallStart(7)
    expect(install).toHaveBeenCalledTimes(2)
  })
})

describe('reportAdPutRelevance', () => {
  it('sends nothing for a start without launch parameters', async () => {
    await reportAdPutRelevance(501)
    expect(relevance).not.toHaveBeenCalled()
  })

  it.each([
    [{ storyId: '9', aid: '3' }, [['userId', '501'], ['storyId', '9'], ['aid', '3']]],
    [{ campaign_id: 'c', userId: 'from-link' }, [['userId', 'from-link'], ['campaign_id', 'c']]],
  ])('sends the user id, then the launch parameters %j in their order', async (params, expected) => {
    setSharedSaParams(params)
    await reportAdPutRelevance(501)
    expect(Object.entries(relevance.mock.calls[0][0])).toEqual(expected)
  })

  it('logs a failure as a warning and resolves', async () => {
    const logs = collectLogs()
    setSharedSaParams({ storyId: '9' })
    relevance.mockRejectedValueOnce({ code: 500, msg: 'busy' })
    await expect(reportAdPutRelevance(501)).resolves.toBeUndefined()
    expect(warnings(logs)).toContain('adPutRelevance failed')
  })
})
