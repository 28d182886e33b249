// @vitest-environment node
// The layer rules as eslint.config.js sets them, run on small sources placed
// at chosen paths (nothing is written: ESLint lints the text as if it lay there).
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

/**
 * The URL ends in a slash, so the root does too, and `root + path` below joins without a
 * separator: two folders up from scripts/lint/, then `src/lib/a.ts`.
 */
const root = fileURLToPath(new URL('../../', import.meta.url))
/**
 * One instance serves every case; `cwd` makes ESLint look for its config from the root, so the
 * cases exercise the project's real settings.
 */
const eslint = new ESLint({ cwd: root })

/** The messages of the layer rules for `code` placed at `path`. */
async function layerProblems(path: string, code: string): Promise<string[]> {
  // `filePath` decides both which config entries apply and which layer the source belongs to. One
  // text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code + '\n', { filePath: root + path })
  // Other rules may well complain about such snippets, for example about an unused `x`, so only
  // these two ids count. A parse error has a null `ruleId` and is dropped as well, so a new case
  // needs source that parses.
  return result.messages.filter((m) => m.ruleId === 'layers/allowed-imports' || m.ruleId === 'no-restricted-properties').map((m) => m.message)
}

describe('the layer rule', () => {
  // The devserver row passes through folder entries: `src/platform/nim/constants` lies under the
  // `src/platform/nim/` that devserver names, although devserver may not import the platform layer
  // as a whole. The last refused row below shows the other side with `src/platform/transport`.
  it.each([
    // each layer reaches down
    ['src/lib/a.ts', "import { x } from './b'"],
    ['src/platform/a.ts', "import { x } from '@/lib/json'"],
    ['src/platform/nim/a.ts', "import { x } from '../../lib/json'"],
    ['src/api/a.ts', "import { x } from '@/platform/transport'\nimport { y } from '@/config'"],
    ['src/chat-store/a.ts', "import { x } from '@/api/user'\nimport { y } from '@/store/userInfo'"],
    ['src/services/a.ts', "import { x } from '@/chat-store/RootStore'"],
    ['src/TalkDeck/components/a.ts', "import { x } from '@/services/openChat'\nimport { y } from '@/TalkDeck/utils/kitText'"],
    ['src/pages/a/a.ts', "import { x } from '@/TalkDeck/components/chatStore'\nimport { y } from '@/TalkDeck/pages/b'"],
    ['src/app/a.ts', "import { x } from '@/pages/login/useLoginPage'"],
    ['src/main.ts', "void import('@/testing/installHooks')"],
    ['src/testing/a.ts', "import { x } from '@/app/appLifecycle'"],
    [
      'devserver/routes/a.ts',
      "import type { X } from '../../src/api/types/user'\nimport { y } from '../../src/platform/nim/constants'\nimport { z } from '../../src/lib/json'",
    ],
    // packages are no layer's business
    ['src/lib/a.ts', "import { ref } from 'vue'"],
    // tests reach what they test
    ['src/lib/a.test.ts', "import { x } from '@/testing/expose'"],
  ])('lets %s import: %s', async (path, code) => {
    expect(await layerProblems(path, code)).toEqual([])
  })

  // The third column is a fragment of the message, so a row can pin either the allowed list or the
  // place where the import landed.
  it.each([
    ['src/lib/a.ts', "import { x } from '@/config'", 'lib may import only lib'],
    ['src/platform/a.ts', "import { x } from '@/testing/expose'", '"@/testing/expose" is in testing'],
    // a relative path is resolved before it is judged
    ['src/platform/saving/a.ts', "import { x } from '../../api/request'", '"../../api/request" is in api'],
    ['src/api/a.ts', "import { x } from '@/store/userInfo'", 'is in stores'],
    ['src/store/a.ts', "import { x } from '@/services/openChat'", 'is in services'],
    ['src/services/a.ts', "import { x } from '@/TalkDeck/utils/kitText'", 'is in components'],
    // type imports, re-exports, dynamic imports and import types count as well
    ['src/TalkDeck/components/a.ts', "import type { X } from '@/TalkDeck/pages/GroupSend/massSend'", 'is in pages'],
    ['src/components/a.ts', "export { x } from '@/pages/login/useLoginPage'", 'is in pages'],
    ['src/services/a.ts', "type M = typeof import('@/app/appServices')\nexport type { M }", 'is in app'],
    ['src/pages/a/a.ts', "void import('@/app/appServices')", 'is in app'],
    ['src/components/a.ts', "import { x } from '@/testing/expose'", 'is in testing'],
    ['src/services/a.ts', "import { x } from '../../tests/support/uni-fake'", 'is outside every layer'],
    [
      'devserver/routes/a.ts',
      "import { x } from '../../src/TalkDeck/pages/Team/shared/presetTeamAvatars'",
      'devserver may import only devserver, src/api/types/, src/platform/nim/, lib',
    ],
    ['devserver/routes/a.ts', "import { x } from '../../src/platform/transport'", 'is in platform'],
  ])('refuses %s importing: %s', async (path, code, message) => {
    const problems = await layerProblems(path, code)
    // Each source holds one offending import, so a second report would mean it was counted twice.
    // In the `typeof import` row, `export type { M }` has no source and adds nothing.
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(message)
  })
})

describe('the network outside the platform layer', () => {
  it.each(['request', 'uploadFile', 'downloadFile', 'connectSocket'])('refuses uni.%s outside src/platform/, and allows it there', async (name) => {
    const code = `uni.${name}({ url: 'x' })`
    // The snippet imports nothing, so the layer rule stays silent and the single message must come
    // from `no-restricted-properties`.
    expect(await layerProblems('src/services/a.ts', code)).toEqual([expect.stringContaining('Only src/platform/ calls the network')])
    // A .vue path needs the call inside a script block, which shows that the restriction reaches
    // components too.
    expect(await layerProblems('src/pages/a/a.vue', `<script setup lang="ts">\n${code}\n</script>`)).toHaveLength(1)
    expect(await layerProblems('src/platform/transport/a.ts', code)).toEqual([])
  })
})
