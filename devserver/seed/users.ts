// Deterministic demo accounts, one of each side. Chat accounts follow the
// side: a client signs in to chat as yunxin_userid, a business user as
// yunxin_saleid. Chat tokens are none until a sign-in asks the IM service
// for fresh ones (im_token, im_token_saleid hold the latest).
import { salesColleagues } from './salesColleagues'
export interface SeedUser {
  id: number
  nickname: string
  realname: string
  avatar: string
  mobile: string
  password: string
  gender: 0 | 1
  whoami: 1 | 2
  is_teacher: 0 | 1
  is_salesman: 0 | 1
  is_vip: 0 | 1
  is_tool: 0 | 1
  openid: string
  yunxin_userid: string
  im_token: string
  yunxin_saleid: string
  im_token_saleid: string
  tenantId: string
  birth_date: string
  birth_time: string
  calendar_type: 'solar' | 'lunar'
  /** 1: a tenant account (the feed shows its "直播" tab) */
  is_tenant?: 0 | 1
  /** this user's tenant settings over the tenant's defaults */
  tenant_config?: Record<string, unknown>
  /** the personal page's header */
  bio?: string
  backgroundimage?: string
  /** 1 once an invitation code is bound (the feed asks the others for one) */
  invitation_bound?: 0 | 1
}

export const TENANT_ID = '100001'

const base = {
  avatar: '',
  gender: 0 as const,
  is_vip: 0 as const,
  is_tool: 1 as const,
  openid: '',
  tenantId: TENANT_ID,
  birth_date: '',
  birth_time: '',
  calendar_type: 'solar' as const,
}

export const seedUsers: SeedUser[] = [
  {
    ...base,
    id: 1001,
    nickname: '林间清风',
    realname: '李客户',
    mobile: '13800000001',
    password: 'halvora123',
    whoami: 1,
    is_teacher: 0,
    is_salesman: 0,
    invitation_bound: 1,
    yunxin_userid: 'hv_c_1001',
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  },
  {
    ...base,
    id: 1002,
    nickname: '晴川顾问',
    realname: '王销售',
    mobile: '13800000002',
    password: 'halvora123',
    gender: 1,
    whoami: 2,
    is_teacher: 0,
    is_salesman: 1,
    invitation_bound: 1,
    yunxin_userid: 'hv_c_1002',
    im_token: '',
    yunxin_saleid: 'hv_s_1002',
    im_token_saleid: '',
  },
  {
    ...base,
    id: 1003,
    nickname: '明远老师',
    realname: '张老师',
    mobile: '13800000003',
    password: 'halvora123',
    whoami: 1,
    is_teacher: 1,
    is_salesman: 0,
    invitation_bound: 1,
    yunxin_userid: 'hv_c_1003',
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  },
  // the feed's variants of a client: live setting off (also the newcomer no salesman has befriended), a tenant account, no invitation code yet
  {
    ...base,
    id: 1004,
    nickname: '秋水长天',
    realname: '赵客户',
    mobile: '13800000004',
    password: 'halvora123',
    whoami: 1,
    is_teacher: 0,
    is_salesman: 0,
    invitation_bound: 1,
    tenant_config: { live: '0', enable_consult_entrance: 0 },
    yunxin_userid: 'hv_c_1004',
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  },
  {
    ...base,
    id: 1005,
    nickname: '云台居士',
    realname: '钱客户',
    mobile: '13800000005',
    password: 'halvora123',
    whoami: 1,
    is_teacher: 0,
    is_salesman: 0,
    is_tenant: 1,
    invitation_bound: 1,
    yunxin_userid: 'hv_c_1005',
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  },
  {
    ...base,
    id: 1006,
    nickname: '晓月初见',
    realname: '孙客户',
    mobile: '13800000006',
    password: 'halvora123',
    whoami: 1,
    is_teacher: 0,
    is_salesman: 0,
    invitation_bound: 0,
    yunxin_userid: 'hv_c_1006',
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  },
  // a client and a teacher who are not friends: they talk in a consultation only
  {
    ...base,
    id: 1007,
    nickname: '听松问道',
    realname: '周客户',
    mobile: '13800000007',
    password: 'halvora123',
    whoami: 1,
    is_teacher: 0,
    is_salesman: 0,
    invitation_bound: 1,
    yunxin_userid: 'hv_c_1007',
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  },
  {
    ...base,
    id: 1008,
    nickname: '静观老师',
    realname: '陈老师',
    mobile: '13800000008',
    password: 'halvora123',
    whoami: 1,
    is_teacher: 1,
    is_salesman: 0,
    invitation_bound: 1,
    yunxin_userid: 'hv_c_1008',
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  },
  ...salesColleagues(base),
  // the salesman's contacts for tags and mass sending
  ...[
    { id: 1121, nickname: '郑雨桐', realname: '郑客户' },
    { id: 1122, nickname: '冯子墨', realname: '冯客户' },
  ].map((u): SeedUser => ({
    ...base,
    ...u,
    mobile: `1380000${u.id}`,
    password: 'halvora123',
    whoami: 1,
    is_teacher: 0,
    is_salesman: 0,
    invitation_bound: 1,
    yunxin_userid: `hv_c_${u.id}`,
    im_token: '',
    yunxin_saleid: '',
    im_token_saleid: '',
  })),
]
