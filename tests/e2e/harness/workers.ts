import { availableParallelism } from 'node:os'

/**
 * How many scenario files run side by side, each worker with a backend of its
 * own: E2E_WORKERS when set, else half the cores, at most 4 (each worker drives
 * a browser of its own).
 */
export function e2eWorkers(env: NodeJS.ProcessEnv = process.env, cores = availableParallelism()): number {
  const asked = Number.parseInt(env.E2E_WORKERS ?? '', 10)
  if (Number.isFinite(asked) && asked > 0) return asked
  return Math.max(1, Math.min(4, Math.floor(cores / 2)))
}

/** The origin the scenarios' builds are made against; each worker's static server puts its backend in its place. */
export const PLACEHOLDER_ORIGIN = 'http://127.0.0.1:65534'
