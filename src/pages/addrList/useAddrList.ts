// The address list: the user's addresses with default, edit and delete; in
// pick mode ("goods") a tapped address goes back to the opener on
// "selectAddress". With no address at all the editor opens over the list.
import { reactive } from 'vue'
import { deleteAddress, listAddresses, setDefaultAddress, type ShippingAddress } from '@/api/mall'
import { eventBus } from '@/lib/eventBus'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { ADDRESS_EDIT_PAGE, pageUrl } from '@/lib/routes'
import { toast } from '@/platform/toast'
import { goBack } from '@/components/page-bar/pageBack'

const SELECT_ADDRESS_EVENT = 'selectAddress'
const ADDRESS_SUCCESS_EVENT = 'addressSuccess'
/** What `addressSuccess` carries: an address added or one edited. */
const ADDRESS_ADDED = 1
const ADDRESS_EDITED = 2

/** How a row shows the address: province, city and street with single spaces (the district is left out). */
const addressRowText = (a: Partial<ShippingAddress>): string => [a.province, a.city, a.address].map((v) => v ?? '').join(' ')

const isDefault = (a: Partial<ShippingAddress>) => Number(a.is_default) === 1

const open = (url: string) => void uni.navigateTo({ url }).catch(() => {})

function confirmDelete(): Promise<boolean> {
  return new Promise((resolve) => uni.showModal({ title: '提示', content: '确定要删除吗？', success: (r) => resolve(!!r.confirm), fail: () => resolve(false) }))
}

export function useAddrList() {
  const state = reactive({ from: '', list: [] as ShippingAddress[] })

  async function load(): Promise<void> {
    let rows: unknown
    try {
      rows = (await listAddresses()).data
    } catch {
      // the request core has said why; the list stays as it was
      return
    }
    state.list = Array.isArray(rows) ? (rows as ShippingAddress[]) : []
    if (!state.list.length) open(ADDRESS_EDIT_PAGE)
  }

  function onAddressSuccess(kind?: unknown): void {
    if (kind === ADDRESS_ADDED) toast('新增成功')
    else if (kind === ADDRESS_EDITED) toast('编辑成功')
    void load()
  }

  function onLoad(query: PageQuery): Promise<void> {
    state.from = pageOption(query, 'from')
    eventBus.on(ADDRESS_SUCCESS_EVENT, onAddressSuccess)
    return load()
  }

  function onUnload(): void {
    eventBus.off(ADDRESS_SUCCESS_EVENT, onAddressSuccess)
  }

  async function makeDefault(a: ShippingAddress): Promise<void> {
    try {
      await setDefaultAddress(a.id)
    } catch {
      return
    }
    await load()
  }

  async function remove(a: ShippingAddress): Promise<void> {
    if (!(await confirmDelete())) return
    try {
      await deleteAddress(a.id)
    } catch {
      return
    }
    await load()
  }

  function pick(a: ShippingAddress): void {
    if (state.from !== 'goods') return
    goBack()
    eventBus.emit(SELECT_ADDRESS_EVENT, a)
  }

  return {
    state,
    onLoad,
    onUnload,
    makeDefault,
    remove,
    pick,
    edit: (a: ShippingAddress) => open(pageUrl(ADDRESS_EDIT_PAGE, { params: JSON.stringify(a) })),
    add: () => open(ADDRESS_EDIT_PAGE),
    isDefault,
    rowText: addressRowText,
  }
}
