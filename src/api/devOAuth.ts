// The development backend's WeChat and Apple stand-in, reached through the
// request core's quiet mode; the OAuth layer of the platform asks through it.
import { provideOAuthRequester } from '@/platform/oauth'
import { quietRequest, settleQuiet } from './request'

/** The data of a stand-in path; a refusal (the device account said no) fails with its envelope. */
async function askDevOAuth<T>(path: string): Promise<T> {
  const body = settleQuiet(await quietRequest<T>({ url: path, method: 'GET', signIn: 'none' }))
  if (body.data === undefined || body.data === null) throw body
  return body.data
}

provideOAuthRequester(askDevOAuth)
