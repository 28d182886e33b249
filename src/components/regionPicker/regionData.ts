// The region picker's own provinces, cities and districts: a small set,
// enough to address the demo orders. Names are kept whole; none is split.

export type RegionTable = ReadonlyArray<readonly [province: string, cities: ReadonlyArray<readonly [city: string, districts: readonly string[]]>]>

export const REGIONS: RegionTable = [
  ['北京市', [['北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区']]]],
  ['上海市', [['上海市', ['黄浦区', '徐汇区', '静安区', '浦东新区', '闵行区']]]],
  [
    '广东省',
    [
      ['广州市', ['越秀区', '天河区', '海珠区', '番禺区', '白云区']],
      ['深圳市', ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区']],
      ['珠海市', ['香洲区', '斗门区', '金湾区']],
    ],
  ],
  [
    '浙江省',
    [
      ['杭州市', ['上城区', '拱墅区', '西湖区', '滨江区', '余杭区']],
      ['宁波市', ['海曙区', '江北区', '鄞州区']],
    ],
  ],
  [
    '江苏省',
    [
      ['南京市', ['玄武区', '秦淮区', '鼓楼区', '建邺区']],
      ['苏州市', ['姑苏区', '吴中区', '工业园区']],
    ],
  ],
  [
    '四川省',
    [
      ['成都市', ['锦江区', '青羊区', '武侯区', '成华区', '高新区']],
      ['绵阳市', ['涪城区', '游仙区']],
    ],
  ],
  ['湖北省', [['武汉市', ['江岸区', '江汉区', '武昌区', '洪山区']]]],
]

/** Where the picker stands when no address has been chosen yet. */
export const DEFAULT_REGION: readonly [string, string, string] = ['广东省', '深圳市', '南山区']
