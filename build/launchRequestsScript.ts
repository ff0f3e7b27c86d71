// The script that asks for the home's first requests before the app's entry has arrived: bundled
// from src/platform/browser/launchRequestsScript.ts with the build's settings into one small file,
// and loaded by index.html ahead of the entry (a file of its own, never inline: the document's
// policy runs only the app's own files).
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'rolldown'
import type { Plugin } from 'vite'
import { readSettings, type SettingsSource } from '../src/config.ts'
import { launchRequestSettings } from '../src/launchRequestSettings.ts'

const SCRIPT = fileURLToPath(new URL('../src/platform/browser/launchRequestsScript.ts', import.meta.url))
const ENTRY = '\0launch-requests-entry'

/** The script's source: the starter called with these settings, as one immediately run function. */
export async function bundleLaunchScript(env: SettingsSource): Promise<string> {
  const settings = launchRequestSettings(readSettings(env))
  const result = await build({
    input: ENTRY,
    cwd: path.dirname(SCRIPT),
    write: false,
    plugins: [
      {
        name: 'launch-requests-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) =>
          id === ENTRY ? `import { startLaunchRequests } from ${JSON.stringify(SCRIPT)}\nstartLaunchRequests(${JSON.stringify(settings)})\n` : null,
      },
    ],
    output: { format: 'iife', minify: true },
  })
  return result.output[0].code
}

export function launchRequestsScript(): Plugin {
  let env: SettingsSource = {}
  let base = '/'
  let reference = ''
  let fileName = ''
  return {
    name: 'launch-requests-script',
    apply: 'build',
    configResolved(config) {
      env = config.env
      base = config.base
    },
    async buildStart() {
      reference = this.emitFile({ type: 'asset', name: 'launch.js', source: await bundleLaunchScript(env) })
    },
    renderStart() {
      fileName = this.getFileName(reference)
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!fileName) return []
        // A plain script at the end of the body: it runs as soon as it is here, before the entry (a
        // module, which runs once the document is read), and the start-up cover above it is drawn first.
        return [{ tag: 'script', attrs: { src: `${base}${fileName}` }, injectTo: 'body' }]
      },
    },
  }
}
