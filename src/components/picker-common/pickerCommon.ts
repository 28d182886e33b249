// The one-wheel list picker: announces {type, name} under the event its form names.
import { computed, reactive } from 'vue'
import { eventBus } from '@/lib/eventBus'

interface PickerCommonProps {
  list: readonly string[]
  emitFnName: string
  infoMsg: string
  /** The starting row; an empty text starts with no row chosen. */
  defaVal: number | string
}

interface ListChoice {
  type: number
  name: string
}

export function usePickerCommon(props: PickerCommonProps) {
  const start = props.defaVal === '' ? null : Number(props.defaVal) || 0
  const state = reactive<{ pending: ListChoice | null; label: string }>({
    pending: start === null ? null : { type: start, name: props.list[start] ?? '' },
    label: start === null ? props.infoMsg : (props.list[start] ?? ''),
  })
  const columns = computed(() => [props.list])
  const value = computed(() => [state.pending?.type ?? 0])

  function change(p: number[]): void {
    const type = typeof p[0] === 'number' && p[0] >= 0 && p[0] < props.list.length ? p[0] : 0
    state.pending = { type, name: props.list[type] ?? '' }
  }

  function confirm(): void {
    // with no row reached yet there is nothing to announce
    if (!state.pending) return
    state.label = state.pending.name
    eventBus.emit(props.emitFnName, { ...state.pending })
  }

  return { state, columns, value, change, confirm }
}
