// Business users beside the demo salesman, so that a group can be made of
// sales staff and the business-user list has more than one page at a small limit.
import type { SeedUser } from './users'

const NAMES = ['赵一鸣', '钱思远', '孙若兰']

export function salesColleagues(
  base: Omit<
    SeedUser,
    | 'id'
    | 'nickname'
    | 'realname'
    | 'mobile'
    | 'password'
    | 'whoami'
    | 'is_teacher'
    | 'is_salesman'
    | 'yunxin_userid'
    | 'im_token'
    | 'yunxin_saleid'
    | 'im_token_saleid'
  >,
): SeedUser[] {
  return NAMES.map((nickname, i) => {
    const id = 1041 + i
    return {
      ...base,
      id,
      nickname,
      realname: nickname,
      mobile: `1380000${id}`,
      password: 'halvora123',
      whoami: 2,
      is_teacher: 0,
      is_salesman: 1,
      invitation_bound: 1,
      yunxin_userid: `hv_c_${id}`,
      im_token: '',
      yunxin_saleid: `hv_s_${id}`,
      im_token_saleid: '',
    }
  })
}
