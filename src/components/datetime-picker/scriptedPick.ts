// Answers of the date-time picker that tests script: the next tap on a picker
// takes the queued text instead of opening the runtime's picker.

const queued: string[] = []

export function scriptDateTimePick(text: string): void {
  queued.push(text)
}

export function takeScriptedPick(): string | undefined {
  return queued.shift()
}
