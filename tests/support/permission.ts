import { uniFake } from './uni-fake'
import { registerPermissionTexts, setPermissionBackend } from '@/platform/permission'
import { PERMISSION_TEXTS } from '@/platform/permission/texts'

/**
 * Installs the app's permission texts and a system that grants every ask, and
 * returns what happened in order: the explanation shown, each ask with how many
 * pickers had opened by then, and the explanation hidden. The caller clears it
 * with `setPermissionBackend(null)`.
 */
export function recordPermissionSteps(): string[] {
  registerPermissionTexts(PERMISSION_TEXTS)
  const steps: string[] = []
  setPermissionBackend({
    ask: async (name) => (steps.push(`ask ${name} with ${uniFake.pickerCalls.length} pickers open`), 1),
    showExplanation: (title, text) => steps.push(`${title}: ${text}`),
    hideExplanation: () => steps.push('hide'),
    onRefused: () => {},
  })
  return steps
}
