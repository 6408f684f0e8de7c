// The activation task record, shared by the activity center and the activity details.
import type { TaskRecord, TaskReply } from '@/api/records'
import { createTimeToSeconds } from '@/utils/util'

/** The task record of a reply, or '' while no activation task runs (the backend sends '', null or []). */
export function taskOf(data: TaskReply | undefined): TaskRecord | '' {
  if (!data || typeof data !== 'object' || Array.isArray(data) || Object.keys(data).length === 0) return ''
  return data
}

/**
 * Whole seconds the countdown starts from: from the task's start (or from now, once it has
 * started) to its end; 0 for an ended task or dates that cannot be read.
 */
export function secondsLeft(task: TaskRecord, now: number = Date.now()): number {
  const start = createTimeToSeconds(task.start_time)
  const end = createTimeToSeconds(task.end_time)
  if (Number.isNaN(start) || Number.isNaN(end)) return 0
  return Math.max(0, end - Math.max(start, Math.floor(now / 1000)))
}
