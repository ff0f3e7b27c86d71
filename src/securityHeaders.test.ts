import { describe, expect, it } from 'vitest'
import { readSettings } from './config'
import { contentSecurityDirectives, securityHeaders } from './securityHeaders'
import { siteOrigins } from './siteOrigins'

const directivesOf = (env: Parameters<typeof readSettings>[0]) => Object.fromEntries(contentSecurityDirectives(readSettings(env)).map(([name, ...sources]) => [name, sources.join(' ')]))

describe('content policy of the document', () => {
  it('names exactly the production hosts the defaults use', () => {
    expect(directivesOf({})).toEqual({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'font-src': "'self' data:",
      'img-src': "'self' https://img.qilingge.com data: blob:",
      'media-src': 'https://media.qilingge.com',
      'connect-src': 'https://api.qilingge.com https://www.qilingge.com https://img.qilingge.com https://media.qilingge.com https://sa.qilingge.com blob:',
      'frame-src': 'https://www.qilingge.com https://doc.qilingge.com https://story.qilingge.com',
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'frame-ancestors': "'none'",
      'upgrade-insecure-requests': '',
    })
  })

  it('follows the settings: hosts with ports, paths cut to their origin, each origin once, the report address when set', () => {
    const port = 'https://127.0.0.1:8443'
    const directives = directivesOf({
      VITE_API_BASE_URL: `${port}/api`,
      VITE_WEB_SITE_URL: `${port}/site`,
      VITE_CHARACTERS_URL: 'https://localhost:8443/web-next/characters',
      VITE_AI_STORY_URL: 'https://localhost:8443',
      VITE_APP_DOC_SITE_URL: `${port}/site`,
      VITE_AGREEMENT_HOST: `${port}/site`,
      VITE_ANALYTICS_HOST: port,
      VITE_IMAGE_CDN_HOST: 'cdn.localhost:8443',
      VITE_MEDIA_CDN_HOST: 'cdn.localhost:8443',
      VITE_CSP_REPORT_URL: `${port}/__sandbox/csp-reports`,
    })
    expect(directives['connect-src']).toBe(`${port} https://cdn.localhost:8443 blob:`)
    expect(directives['frame-src']).toBe(`${port} https://localhost:8443`)
    expect(directives['img-src']).toBe("'self' https://cdn.localhost:8443 data: blob:")
    expect(directives['report-uri']).toBe(`${port}/__sandbox/csp-reports`)
    expect(directives['report-to']).toBeUndefined()
  })

  it("gives the service worker a policy of the app's own files, reporting where the document reports", () => {
    expect(securityHeaders(readSettings({})).worker['Content-Security-Policy']).toBe("default-src 'none'; script-src 'self'; connect-src 'self'")
    expect(securityHeaders(readSettings({ VITE_CSP_REPORT_URL: 'https://r.test/csp' })).worker['Content-Security-Policy']).toMatch(/; report-uri https:\/\/r\.test\/csp$/)
  })

  it('upgrades requests and asks for HSTS only when every host is https', () => {
    const http = readSettings({ VITE_API_BASE_URL: 'http://127.0.0.1:8443/api' })
    expect(contentSecurityDirectives(http).map(([name]) => name)).not.toContain('upgrade-insecure-requests')
    expect(securityHeaders(http).files['Strict-Transport-Security']).toBeUndefined()
    expect(securityHeaders(readSettings({})).files['Strict-Transport-Security']).toMatch(/^max-age=\d+$/)
  })

  it('allows the camera, hands autoplay, full screen and clipboard writes to the framed sites only, and turns the rest off', () => {
    const headers = securityHeaders(readSettings({})).document
    const features = Object.fromEntries(headers['Permissions-Policy'].split(', ').map((entry) => entry.split('=')))
    expect(features.camera).toBe('(self)')
    expect(features.autoplay).toBe('(self "https://www.qilingge.com" "https://doc.qilingge.com" "https://story.qilingge.com")')
    expect(features.microphone).toBe('()')
    expect(features.geolocation).toBe('()')
    expect(headers['Cross-Origin-Opener-Policy']).toBe('same-origin-allow-popups')
  })
})

describe('site origins', () => {
  it('leaves out settings that are no http(s) address', () => {
    const origins = siteOrigins(readSettings({ VITE_APP_DOC_SITE_URL: 'javascript:alert(1)', VITE_AGREEMENT_HOST: 'not an address' }))
    expect(origins.framed).toEqual(['https://www.qilingge.com', 'https://story.qilingge.com'])
  })
})
