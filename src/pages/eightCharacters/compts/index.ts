// The tool host page's forms by tool key. Each chart tool's form registers
// here; a key without a form shows none.
import type { Component } from 'vue'
import type { ToolKey } from '@/lib/toolTable'
import BaziForm from './bazi.vue'
import QimenForm from './qimen.vue'
import ZiweiForm from './ziwei.vue'
import FengshuiForm from './fengshui.vue'
import LiuyaoForm from './liuyao.vue'
import MeihuaForm from './meihua.vue'

export const toolForms: Partial<Record<ToolKey, Component>> = {
  bazi: BaziForm,
  qimen: QimenForm,
  ziwei: ZiweiForm,
  fengshui: FengshuiForm,
  liuyao: LiuyaoForm,
  meihua: MeihuaForm,
}
