import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
/** The app built for the benchmark's port; the plain page sits inside it, on the same origin. */
export const BENCH_DIST = path.join(REPO_ROOT, '.bench-dist')
export const PLAIN_FOLDER = 'bench-plain'
export const BENCH_DATA_DIR = path.join(REPO_ROOT, '.data', 'bench')
