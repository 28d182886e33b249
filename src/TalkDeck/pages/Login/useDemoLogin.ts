// The demo sign-in form: a mobile and an SMS code from the demo user centre,
// then the chat sign-in with the account the centre hands out. Nothing here
// runs unless the build turns demo sign-in on.
import { computed, reactive } from 'vue'
import { IM_APP_KEY, KIT_DEMO_SIGN_IN } from '@/config'
import { chatServices } from '@/services/chatServices'
import { formFields } from '@/lib/formFields'
import type { Transport } from '@/platform/transport'
import { demoPost, failureText, type DemoLoginReply } from './demoCenter'
import { toast } from '@/platform/toast'

export const MOBILE_RULE = {
  reg: /^(13\d|14[014-9]|15[0-35-9]|16[2567]|17[0-8]|18\d|19[0-35-9])\d{8}$/,
  message: '请输入正确的手机号',
  trigger: 'blur' as const,
}
export const CODE_RULE = { reg: /^\d+$/, message: '请输入正确验证码', trigger: 'blur' as const }

export const SMS_PATH = '/userCenter/v1/auth/sendLoginSmsCode'
export const LOGIN_PATH = '/userCenter/v1/auth/loginRegisterByCode'
const COUNT_AT_REST = 60

interface DemoLoginDeps {
  enabled?: boolean
  transport?: Transport
  initNim?: (opts: { appkey: string; account: string; token: string }) => Promise<boolean>
}

export function useDemoLogin(deps: DemoLoginDeps = {}) {
  const enabled = deps.enabled ?? KIT_DEMO_SIGN_IN
  const initNim = deps.initNim ?? ((o) => chatServices.initNim(o))
  const state = reactive({ mobile: '', code: '', agreed: false, count: COUNT_AT_REST, busy: false })
  const fields = formFields(state, ['mobile', 'code'])
  let timer: ReturnType<typeof setInterval> | null = null

  const counting = computed(() => state.count > 0 && state.count < COUNT_AT_REST)
  const codeButtonText = computed(() => (counting.value ? `${state.count}秒后重新获取` : '获取验证码'))

  function tick(): void {
    if (state.count <= 0) {
      state.count = COUNT_AT_REST
      stopTimer()
      return
    }
    state.count--
  }

  function stopTimer(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  /** The fields as they show, the mobile with digits only. */
  async function settle(): Promise<void> {
    await fields.settle()
    state.mobile = state.mobile.replace(/\D/g, '')
  }

  async function getCode(): Promise<void> {
    await settle()
    if (!enabled) return
    if (!MOBILE_RULE.reg.test(state.mobile)) {
      toast(MOBILE_RULE.message)
      return
    }
    try {
      await demoPost(SMS_PATH, { mobile: state.mobile }, '验证码获取失败', deps.transport)
    } catch (e) {
      toast(failureText((e as Error).message, '获取失败，当前网络不可用，请检查你的网络设置'))
      return
    }
    if (counting.value) return
    state.count = COUNT_AT_REST - 1
    timer = setInterval(tick, 1000)
  }

  async function submit(): Promise<void> {
    await settle()
    if (!enabled || !state.agreed || state.busy) return
    if (!MOBILE_RULE.reg.test(state.mobile) || !CODE_RULE.reg.test(state.code)) {
      toast('手机号或验证码错误')
      return
    }
    state.busy = true
    try {
      const reply = await demoPost<DemoLoginReply>(LOGIN_PATH, { mobile: state.mobile, smsCode: state.code }, '登录失败', deps.transport)
      await initNim({ appkey: IM_APP_KEY, account: String(reply?.imAccid ?? ''), token: String(reply?.imToken ?? '') })
    } catch (e) {
      toast(failureText((e as Error).message, '登陆失败，当前网络不可用，请检查你的网络设置'))
    } finally {
      state.busy = false
    }
  }

  return { enabled, state, fields: fields.bind, counting, codeButtonText, getCode, submit, dispose: stopTimer }
}
