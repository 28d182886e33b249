// The birthplace picker's choice: a province and a place under it, by wheel positions.
import { computed, reactive } from 'vue'
import { eventBus } from '@/lib/eventBus'
import { provinceCounties, provinces } from '@/lib/provinceCounties'

export const CITY_PROMPT = '请选择省市'

interface AreaChange {
  province: string
  provinceInd: number
  city: string
  cityInd: number
}

/**
 * A position past the end falls on the last row: 30 in a list of 10 gives 9. A negative, missing
 * or non-numeric one gives 0.
 */
const within = (i: unknown, length: number): number => (typeof i === 'number' && i >= 0 ? Math.min(Math.floor(i), length - 1) : 0)

export function usePickerCity() {
  const pending = reactive({ provinceInd: 0, cityInd: 0 })
  const state = reactive({ label: '' })
  const counties = computed(() => provinceCounties[provinces[pending.provinceInd]])
  const columns = computed(() => [provinces, counties.value])
  const value = computed(() => [pending.provinceInd, pending.cityInd])

  // the county wheel comes to rest inside the new province's list
  function change(positions: number[]): void {
    pending.provinceInd = within(positions[0], provinces.length)
    // The province has to be set first: counties is computed from it, so the length read here is
    // already that of the new province.
    pending.cityInd = within(positions[1], counties.value.length)
  }

  // The label is written here alone. A change touches only pending, so a dismissed move waits
  // there for the next confirm.
  function confirm(): void {
    const province = provinces[pending.provinceInd]
    const city = counties.value[pending.cityInd]
    state.label = province + city
    const area: AreaChange = { province, provinceInd: pending.provinceInd, city, cityInd: pending.cityInd }
    eventBus.emit('areaChange', area)
  }

  return { pending, state, columns, value, change, confirm }
}
