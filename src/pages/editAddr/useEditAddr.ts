// The address editor: the fields in their order of checks, the region as the
// picker's three names (the "-" text is only what the row shows), the phone
// rule, and the save that tells the list whether it added or edited.
import { computed, reactive } from 'vue'
import { saveAddress, type ShippingAddress } from '@/api/mall'
import { eventBus } from '@/lib/eventBus'
import { missingFieldMessage } from '@/lib/form'
import { formFields } from '@/lib/formFields'
import { readJsonObject } from '@/lib/json'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { text } from '@/lib/text'
import { toast } from '@/platform/toast'
import { goBack } from '@/components/page-bar/pageBack'
import { DEFAULT_REGION } from '@/components/regionPicker/regionData'
import type { RegionPicked } from '@/components/regionPicker/regionColumns'

const ADDRESS_SUCCESS_EVENT = 'addressSuccess'

/** Required fields in their order of checks, with their messages. */
const REQUIRED: Record<string, string> = {
  contact: '请填写联系人',
  phone: '请填写手机号',
  province: '请选择省',
  city: '请选择市',
  district: '请选择区',
  address: '请填写详细地址',
  isDefault: '请选择是否默认地址',
}

/** A mainland mobile number: 11 digits, 1 first, 3 to 9 second. */
export const isMobileNumber = (phone: string): boolean => /^1[3-9]\d{9}$/.test(phone)

export function useEditAddr() {
  const state = reactive({
    id: '' as string | number,
    contact: '',
    phone: '',
    province: '',
    city: '',
    district: '',
    address: '',
    isDefault: false,
    regionText: '',
    regionDefault: [...DEFAULT_REGION] as string[],
    pickerShow: false,
    title: '新增收货地址',
    saving: false,
  })
  const fields = formFields(state, ['contact', 'phone', 'address'])

  const formValues = () => ({
    contact: state.contact,
    phone: state.phone,
    province: state.province,
    city: state.city,
    district: state.district,
    address: state.address,
    isDefault: state.isDefault,
  })
  /** The save button looks off while a required field is empty (it still takes taps). */
  const complete = computed(() => missingFieldMessage(formValues(), REQUIRED) === undefined)

  function onLoad(query: PageQuery): void {
    const raw = pageOption(query, 'params')
    if (!raw) return
    const a = readJsonObject<ShippingAddress>(raw)
    state.id = typeof a.id === 'number' ? a.id : text(a.id)
    state.contact = text(a.contact)
    state.phone = text(a.phone)
    state.province = text(a.province)
    state.city = text(a.city)
    state.district = text(a.district)
    state.address = text(a.address)
    state.isDefault = Number(a.is_default) === 1
    state.regionText = [state.province, state.city, state.district].join('-')
    state.regionDefault = [state.province, state.city, state.district]
    state.title = '编辑收货地址'
  }

  function openPicker(): void {
    state.pickerShow = true
  }

  function onRegionConfirm(picked: RegionPicked): void {
    state.regionText = `${picked.provinceName}-${picked.cityName}-${picked.areaName}`
    state.province = picked.provinceName
    state.city = picked.cityName
    state.district = picked.areaName
    state.pickerShow = false
  }

  function onRegionCancel(): void {
    state.pickerShow = false
  }

  async function save(): Promise<void> {
    await fields.settle()
    if (state.saving) return
    const missing = missingFieldMessage(formValues(), REQUIRED)
    if (missing) {
      toast(missing)
      return
    }
    if (!isMobileNumber(state.phone)) {
      toast('请输入正确的手机号')
      return
    }
    // the three names as the picker gave them: a name holding "-" stays whole
    const body = {
      id: state.id,
      contact: state.contact,
      phone: state.phone,
      province: state.province,
      city: state.city,
      district: state.district,
      address: state.address,
      is_default: (state.isDefault ? 1 : 0) as 0 | 1,
    }
    state.saving = true
    try {
      await saveAddress(body)
    } catch {
      // the request core has said why; the editor keeps its input
      state.saving = false
      return
    }
    eventBus.emit(ADDRESS_SUCCESS_EVENT, body.id !== '' ? 2 : 1)
    goBack()
  }

  return { state, fields: fields.bind, complete, onLoad, openPicker, onRegionConfirm, onRegionCancel, save }
}
