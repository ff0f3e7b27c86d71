// The build's choice of log lines, handed to the logger before any other module of the start runs
// (main.ts imports this first).
import { LOG_LINES } from '@/config'
import { showLogLines } from '@/utils/logger'

showLogLines(LOG_LINES)
