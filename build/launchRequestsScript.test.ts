import { describe, expect, it } from 'vitest'
import { bundleLaunchScript } from './launchRequestsScript'

describe('the launch script as built', () => {
  it('is one small function run at once, with the build’s addresses in it and nothing to import', async () => {
    const code = await bundleLaunchScript({ VITE_API_BASE_URL: 'https://api.example.test', VITE_WEB_SITE_URL: 'https://www.example.test' })
    expect(code.trim()).toMatch(/^\(function\(\)\{[\s\S]*\}\)\(\);$/)
    expect(code).not.toMatch(/\bimport\b|\bexport\b/)
    expect(code).toContain('https://www.example.test/ranking/sysfragment/401.html')
    expect(code).toContain('https://api.example.test/ai-lab/feed?page=1&size=20&category=')
    expect(code).toContain('x-oss-process=image/resize,w_')
    expect(code.length).toBeLessThan(3500)
  })
})
