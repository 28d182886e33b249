// Booking a package: travellers, standard rooms and big-bed upgrades, and the
// total, handed to the confirmation page over its event channel.
import { computed, reactive } from 'vue'
import { getTravelBookingInfo } from '@/api/travel'
import { centsText } from '@/lib/money'
import { pageOption, type PageQuery } from '@/lib/pageOptions'
import { asRecord } from '@/lib/record'
import { TRAVEL_CONFIRM_PAGE, pageUrl } from '@/lib/routes'
import { text } from '@/lib/text'
import {
  bigBedRoomOf,
  bookingSummary,
  maxBigBedRooms,
  normalise,
  overviewRows,
  priceCents,
  roomIdOf,
  standardPeople,
  standardRoomCount,
  standardRoomOf,
  totalCents,
  travelDateText,
  type Booking,
} from './bookingRules'

/**
 * The receiving page has to listen under exactly this name, or the summary does not reach it.
 */
export const SUMMARY_EVENT = 'acceptDataFromOpenerPage'

export function useBookingPage() {
  // These starting values are also what stays on show when the request fails: one adult, no
  // upgrade and a total of 0.00.
  const state = reactive({
    travelId: null as number | null,
    dateText: '请选择日期',
    packageType: '',
    standardName: '',
    standardDescription: '',
    bigBedName: '',
    bigBedDescription: '',
    upgradeMode: false,
    booking: {
      adults: 1,
      standardPricePerPerson: 0,
      standardRoomSupplement: 0,
      bigBedPrice: 0,
      stdRoomId: null,
      bigBedId: null,
      bigBedCount: 0,
      bigBedPeoplePerRoom: 1,
    } as Booking,
  })
  // `b` is the reactive object inside `state`, so writes through it refresh `view`. Change its
  // fields and never assign a new `state.booking`, or `b` would go on pointing at the old one.
  const b = state.booking

  // `canAddRoom` uses the same limit as `addRoom`, so the two must change together.
  const view = computed(() => ({
    title: state.upgradeMode ? '升级大床房' : '选择出行人数/房型',
    standardName: state.standardName || '标间',
    bigBedName: state.bigBedName || '大床房',
    standardPeople: standardPeople(b),
    standardRoomCount: standardRoomCount(b),
    rows: overviewRows(b),
    total: centsText(totalCents(b)),
    canAddRoom: b.bigBedCount < maxBigBedRooms(b),
  }))

  // An id that is missing, zero, negative or no number sends no request and leaves the defaults. A
  // failed request is logged and not thrown, so the caller's promise still resolves.
  async function onLoad(query: PageQuery): Promise<void> {
    const id = Number(pageOption(query, 'id'))
    state.travelId = Number.isFinite(id) && id > 0 ? id : null
    if (state.travelId === null) return
    try {
      const info = asRecord((await getTravelBookingInfo(state.travelId)).data)
      state.dateText = travelDateText(info.travel_starttime)
      state.packageType = text(info.title, { scalar: true })
      b.standardPricePerPerson = priceCents(info.price)
      // With no big-bed room in the reply this is undefined: the price becomes 0 and the id null,
      // and `bookingRooms` then leaves out the big-bed entry.
      const bigBed = bigBedRoomOf(info)
      b.bigBedPrice = priceCents(bigBed?.room_price)
      state.bigBedName = text(bigBed?.room_name, { scalar: true }) || '大床房'
      state.bigBedDescription = text(bigBed?.room_description, { scalar: true })
      b.bigBedId = roomIdOf(bigBed?.id)
      const standard = standardRoomOf(info)
      // An absent or negative price leaves the supplement as it stands, so a standard room cannot
      // lower the price per person.
      if (standard && standard.room_price !== undefined && standard.room_price !== null) {
        const supplement = priceCents(standard.room_price)
        if (supplement >= 0) b.standardRoomSupplement = supplement
      }
      state.standardName = text(standard?.room_name, { scalar: true }) || '标间'
      state.standardDescription = text(standard?.room_description, { scalar: true })
      b.stdRoomId = roomIdOf(standard?.id)
    } catch (e) {
      console.warn('travel booking info failed', e)
    }
  }

  function next(): void {
    // The summary is built before navigating, so it holds the choices as they were at the call,
    // with amounts turned from cents to yuan.
    const summary = bookingSummary(b, state.upgradeMode)
    uni.navigateTo({
      url: state.travelId === null ? TRAVEL_CONFIRM_PAGE : pageUrl(TRAVEL_CONFIRM_PAGE, { id: state.travelId }),
      // The channel to the opened page comes with the success result, so the summary can be sent
      // no earlier.
      success: (res) => res.eventChannel?.emit(SUMMARY_EVENT, summary),
    })
  }

  return {
    state,
    view,
    onLoad,
    next,
    addAdult(): void {
      // One more adult only widens both limits, so rooms already chosen stay as they are.
      b.adults += 1
      normalise(b)
    },
    removeAdult(): void {
      // At least one adult must remain: with 0, `normalise` would set the people per room to 0 and
      // the room limit would be 0 / 0, which is NaN.
      if (b.adults <= 1) return
      b.adults -= 1
      normalise(b)
    },
    startUpgrade: () => (state.upgradeMode = true),
    setPeoplePerRoom(wanted: number): void {
      // Anything but 2 counts as 1, and one adult cannot take 2. Going from 1 to 2 per room can
      // cost rooms: 3 adults in 3 rooms fall to floor(3 / 2) = 1.
      b.bigBedPeoplePerRoom = Math.max(1, Math.min(wanted === 2 ? 2 : 1, b.adults))
      normalise(b)
    },
    addRoom(): void {
      if (b.bigBedCount < maxBigBedRooms(b)) b.bigBedCount += 1
    },
    removeRoom(): void {
      if (b.bigBedCount > 0) b.bigBedCount -= 1
    },
    confirmUpgrade: () => (state.upgradeMode = false),
    // Clears the whole upgrade, including rooms confirmed earlier, so all the adults count for
    // standard rooms again.
    cancelUpgrade(): void {
      b.bigBedCount = 0
      b.bigBedPeoplePerRoom = 1
      state.upgradeMode = false
    },
  }
}
