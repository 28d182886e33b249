// Work put off until what was just drawn is on the screen. It runs in a task
// of its own once the frame after the next one has begun: the next frame shows
// the content, and nothing put off delays it. From inside a frame's callback
// one more frame is enough. Without frames (the apps' script side) it runs in
// the next task.

/** Runs `fn` after that frame; the returned function cancels it. */
export function afterContentFrame(fn: () => void, frames: 1 | 2 = 2): () => void {
  let frame: number | null = null
  let task: ReturnType<typeof setTimeout> | null = null
  let over = false
  const run = () => {
    task = null
    if (over) return
    over = true
    fn()
  }
  const wait = (left: number) => {
    if (left === 0) {
      task = setTimeout(run)
      return
    }
    frame = requestAnimationFrame(() => {
      frame = null
      if (!over) wait(left - 1)
    })
  }
  if (typeof requestAnimationFrame === 'function') wait(frames)
  else task = setTimeout(run)
  return () => {
    over = true
    if (frame !== null) cancelAnimationFrame(frame)
    if (task !== null) clearTimeout(task)
    frame = task = null
  }
}
