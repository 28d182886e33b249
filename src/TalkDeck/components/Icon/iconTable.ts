// The kit's named pictures. The addresses are settings: the pictures lie in
// the app's static folder, one PNG per name.
const KIT_ASSET_BASE = '/static/TalkDeck'

/** `icon-a-1` to `icon-a-70` without 69, in the order of the emoji codes. */
export const EMOJI_ICON_NAMES: readonly string[] = Array.from({ length: 70 }, (_, i) => i + 1)
  .filter((n) => n !== 69)
  .map((n) => `icon-a-${n}`)

/** `icon-a-Frame8` is the spinner beside an own message while it is being sent. */
export const FRAME_ICON_NAMES: readonly string[] = ['icon-a-Frame7', 'icon-a-Frame8']

export const ACTION_ICON_NAMES: readonly string[] = [
  'icon-addition',
  'icon-biaoqing',
  'icon-chehui',
  'icon-chuangjianqunzu',
  'icon-computed',
  'icon-erfenzhiyiyidu',
  'icon-Excel',
  'icon-fasong',
  'icon-fuzhi1',
  'icon-guanbi',
  'icon-guanbi1',
  'icon-guanyu',
  'icon-huifu',
  'icon-im-xuanzhong',
  'icon-jiantou',
  'icon-jiaruqunzu',
  'icon-kefu',
  'icon-lahei',
  'icon-lishixiaoxi',
  'icon-More',
  'icon-PPT',
  'icon-qita',
  'icon-quxiaoxiaoximiandarao',
  'icon-quxiaozhiding',
  'icon-RAR1',
  'icon-shanchu',
  'icon-shandiao',
  'icon-shezhi',
  'icon-shezhi1',
  'icon-shipin',
  'icon-shipin8',
  'icon-shipinyuyin',
  'icon-sifenzhisanyidu',
  'icon-sifenzhiyiyidu',
  'icon-sousuo',
  'icon-team',
  'icon-zuojiantou',
  'icon-zhuanfa',
  'icon-zhongyingwen',
  'icon-zhankai',
  'icon-yinle',
  'icon-yidu',
  'icon-yanzheng',
  'icon-xiaoxizhiding',
  'icon-xiaoximiandarao',
  'icon-Word',
  'icon-wenjian',
  'icon-weizhiwenjian',
  'icon-weidu',
  'icon-tupian2',
  'icon-tupian1',
  'icon-tupian',
  'icon-tuigejian',
  'icon-tuichudenglu',
  'icon-touxiang5',
  'icon-touxiang4',
  'icon-touxiang3',
  'icon-touxiang2',
  'icon-touxiang1',
  'icon-tongxunlu-xuanzhong',
  'icon-tongxunlu-weixuanzhong',
  'icon-tianjiahaoyou',
  'icon-tianjiaanniu',
  'icon-team2',
  'icon-lahei2',
  'icon-yuyin1',
  'icon-yuyin2',
  'icon-yuyin3',
  'icon-yuyin8',
  'icon-audio',
  'audio-btn',
  'audio-btn-selected',
  'send-more',
  'icon-paishe',
  'icon-shipin2',
  'icon-audio-call',
  'icon-video-call',
  'icon-read',
  'icon-file',
  'icon-pin',
  'icon-green-pin',
  'choose-picture',
  'icon-collection',
  'blue-collection',
]

export const KIT_ICON_NAMES: readonly string[] = [...EMOJI_ICON_NAMES, ...FRAME_ICON_NAMES, ...ACTION_ICON_NAMES]

const kitIconPath = (name: string) => `${KIT_ASSET_BASE}/icons/${name}.png`

/** Icon name to picture address. */
export const kitIcons: Readonly<Record<string, string>> = Object.freeze(Object.fromEntries(KIT_ICON_NAMES.map((name) => [name, kitIconPath(name)])))

/** The address of a named icon, or "" for a name outside the table. */
export function kitIconUrl(name: string | undefined): string {
  return name && Object.prototype.hasOwnProperty.call(kitIcons, name) ? kitIcons[name] : ''
}

/** The picture of the kit's empty state. */
export const KIT_EMPTY_IMAGE = `${KIT_ASSET_BASE}/empty.png`
