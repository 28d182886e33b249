// The result page's charts by tool key. Forms and charts share component
// names, so each chart is imported by its path under a name of its own.
import type { Component } from 'vue'
import type { ToolKey } from '@/lib/toolTable'
import BaziChart from '../compts1/bazi.vue'
import QimenChart from './qimen.vue'
import ZiweiChart from './ziwei.vue'
import FengshuiChart from './fengshui.vue'
import LiuyaoChart from './liuyao.vue'
import MeihuaChart from './meihua.vue'

export const resultCharts: Partial<Record<ToolKey, Component>> = {
  bazi: BaziChart,
  qimen: QimenChart,
  ziwei: ZiweiChart,
  fengshui: FengshuiChart,
  liuyao: LiuyaoChart,
  meihua: MeihuaChart,
}
