// In-memory main thread for unit tests: time moves only when a test (or a fake that plays a slow
// call) advances it, and idle tasks and frames run when the test says.
import type { IdleTime, MainThread } from '../types'

interface Waiting {
  task: (idle: IdleTime) => void
  timeoutMs: number
}

export class MemoryMainThread implements MainThread {
  time = 0
  /** How long each idle period lasts, in ms. */
  idlePeriodMs = 50
  /** Idle tasks run so far: each is one task of the main thread. */
  idleTasksRun = 0
  private idle: Waiting[] = []
  private frames: Array<() => void> = []

  now(): number {
    return this.time
  }

  advance(ms: number): void {
    this.time += ms
  }

  whenIdle(task: (idle: IdleTime) => void, timeoutMs: number): () => void {
    const waiting = { task, timeoutMs }
    this.idle.push(waiting)
    return () => {
      this.idle = this.idle.filter((entry) => entry !== waiting)
    }
  }

  afterNextPaint(task: () => void): () => void {
    this.frames.push(task)
    return () => {
      this.frames = this.frames.filter((entry) => entry !== task)
    }
  }

  pendingIdleTasks(): number {
    return this.idle.length
  }

  /** Runs the idle tasks waiting now, each in an idle period of its own. */
  runIdle(): void {
    const waiting = this.idle
    this.idle = []
    for (const { task } of waiting) {
      const end = this.time + this.idlePeriodMs
      this.idleTasksRun += 1
      task({ timeRemaining: () => Math.max(0, end - this.time), didTimeout: false })
    }
  }

  /** Runs idle tasks until none is waiting (tasks may queue further ones); gives up after `limit` rounds. */
  runAllIdle(limit = 1000): void {
    for (let round = 0; round < limit && this.idle.length > 0; round++) this.runIdle()
  }

  /** Produces a frame: the tasks waiting for the next paint run. */
  paint(): void {
    const waiting = this.frames
    this.frames = []
    for (const task of waiting) task()
  }
}
