// The group info pages: the info menu, the name, introduction and picture
// edits (whoever the group's update-info mode allows), and the user's own
// nickname in the group.
import { computed, reactive, watch } from 'vue'
import { goBack } from '@/components/page-bar/pageBack'
import { formFields } from '@/lib/formFields'
import { pageOption } from '@/lib/pageOptions'
import { KIT, pageUrl } from '@/lib/routes'
import { chooseImage } from '@/platform/media'
import { isUiKitGroup } from '@/TalkDeck/utils/constants'
import { kitText } from '@/TalkDeck/utils/kitText'
import { kitNavigateTo } from '@/TalkDeck/utils/navigation'
import { canEditTeamInfo } from '../shared/teamRoles'
import { TEAM_NO_PERMISSION, teamFailureText } from '../shared/teamErrors'
import { TEAM_INTRO_MAX, TEAM_NAME_MAX, cutUnits, withoutWhitespace } from '../shared/teamText'
import { presetTeamAvatars } from '../shared/presetTeamAvatars'
import { currentChatStore, myChatAccount } from '../shared/teamStoreAccess'
import { errorToast, toast } from '@/platform/toast'

/** The group of the page's `id` option, followed in the store. */
function useTeamOf() {
  const state = reactive({ teamId: '' })
  // Stays a live view of the store: null before load and while the group is not held, and up to
  // date after each change there.
  const team = computed(() => (state.teamId && currentChatStore()?.teamStore.teams.get(state.teamId)) || null)
  // Asks for the user's own record only and takes the first hit; an empty result gives null, as
  // does a missing account or group id.
  const myMember = computed(() => {
    const me = myChatAccount()
    return (state.teamId && me && currentChatStore()?.teamMemberStore.getTeamMember(state.teamId, [me])[0]) || null
  })
  const isDiscussion = computed(() => !!team.value && isUiKitGroup(team.value.serverExtension))
  // Only sets the id and requests nothing. Callers that copy values right after it get what the
  // store holds at that moment.
  const load = (query: Record<string, unknown> | undefined) => {
    state.teamId = pageOption(query, 'id')
  }
  return { state, team, myMember, isDiscussion, load }
}

export function useTeamInfo() {
  const { state, team, isDiscussion, load } = useTeamOf()
  const texts = computed(() => ({
    title: kitText(isDiscussion.value ? 'discussionInfoText' : 'teamInfoText'),
    avatar: kitText(isDiscussion.value ? 'discussionAvatarText' : 'teamAvatar'),
    name: kitText(isDiscussion.value ? 'discussionTitle' : 'teamTitle'),
  }))
  // Returns a handler, so the address is built on the tap with the group id of that time. Built
  // during setup it would carry the empty id.
  const to = (path: string) => () => kitNavigateTo({ url: pageUrl(path, { id: state.teamId }) })
  return {
    state,
    team,
    isDiscussion,
    texts,
    onLoad: load,
    openAvatar: to(KIT.teamAvatarEdit),
    openName: to(KIT.teamNameEdit),
    openIntro: to(KIT.teamIntroEdit),
  }
}

type TeamTextField = 'name' | 'intro'

/** The name or introduction page: the edit right is decided once, on load. */
export function useTeamFieldEdit(field: TeamTextField) {
  const max = field === 'name' ? TEAM_NAME_MAX : TEAM_INTRO_MAX
  const { state: teamState, team, myMember, load } = useTeamOf()
  // The value is a working copy, kept apart from the store so that an update of the group does not
  // overwrite what is being typed.
  const state = reactive({ value: '', canEdit: false, saving: false })
  const counter = computed(() => `${state.value.length}/${max}`)

  function onLoad(query: Record<string, unknown> | undefined): void {
    // Has to run first: team and myMember are computed from the id it sets, and both lines below
    // read them.
    load(query)
    state.value = cutUnits(field === 'name' ? team.value?.name : team.value?.intro, max)
    state.canEdit = canEditTeamInfo(team.value, myMember.value)
  }

  /** What the field hands over: names lose every blank, a cleared field gives the empty text. */
  function onTyped(value: string | undefined): void {
    state.value = field === 'name' ? withoutWhitespace(value) : (value ?? '')
  }

  async function save(): Promise<void> {
    if (!state.canEdit || state.saving) return
    // Stripped again because a name loaded from the store and never edited has not passed through
    // onTyped.
    const value = field === 'name' ? withoutWhitespace(state.value) : state.value
    // Only a name may not be empty; an empty introduction is sent and clears the old one.
    if (field === 'name' && !value) {
      errorToast(kitText('teamTitleConfirmText'))
      return
    }
    const s = currentChatStore()
    if (!s) return
    // Set before the first await, so a second press during the request returns at the top. The
    // finally block frees it after a failure, when the page stays open for another try.
    state.saving = true
    try {
      // Sends the one edited field, so the rest of the group info is left as the server has it.
      await s.teamStore.updateTeamActive({ teamId: teamState.teamId, info: { [field]: value } })
      toast(kitText('updateTeamSuccessText'))
      goBack()
    } catch (e) {
      errorToast(teamFailureText(e, 'updateTeamFailedText', [TEAM_NO_PERMISSION]))
    } finally {
      state.saving = false
    }
  }

  return { field, state, max, counter, onLoad, onTyped, save }
}

export type TeamFieldEdit = ReturnType<typeof useTeamFieldEdit>

export function useTeamAvatarEdit() {
  const { state: teamState, team, myMember, load } = useTeamOf()
  const state = reactive({ avatar: '', canEdit: false, saving: false })

  function onLoad(query: Record<string, unknown> | undefined): void {
    load(query)
    state.avatar = team.value?.avatar ?? ''
    state.canEdit = canEditTeamInfo(team.value, myMember.value)
  }

  // Shared by a failed upload and a picker that could not open, so it also takes down the loading
  // sign that only the first of them has shown.
  const uploadFailed = () => {
    uni.hideLoading()
    errorToast(kitText('FailAvatarText'), 1000)
  }

  function choose(): void {
    if (!state.canEdit) return
    chooseImage({
      count: 1,
      sizeType: ['original'],
      success: async (res) => {
        const path = (res.tempFilePaths as string[] | undefined)?.[0]
        const s = currentChatStore()
        // No picked file or no store ends it quietly, before the loading sign goes up.
        if (!path || !s) return
        uni.showLoading({ title: '' })
        try {
          // Uploads the picture and keeps its address in the page; the group changes only on save.
          // If the upload fails the assignment never happens, so the former picture stays.
          state.avatar = await s.storageStore.uploadFileActive(path)
          uni.hideLoading()
        } catch {
          uploadFailed()
        }
      },
      fail: (err: { errMsg?: string }) => {
        // a closed picker is no failure; one that could not open is
        if (!/cancel/i.test(err?.errMsg ?? '')) uploadFailed()
      },
      // the kit's after-pick routine has nothing to do here
      complete: () => undefined,
    })
  }

  function pickPreset(index: number): void {
    // An index outside the list finds no preset and leaves the avatar as it is.
    if (state.canEdit && presetTeamAvatars[index]) state.avatar = presetTeamAvatars[index]
  }

  async function save(): Promise<void> {
    const s = currentChatStore()
    if (!state.canEdit || state.saving || !s) return
    state.saving = true
    try {
      await s.teamStore.updateTeamActive({ teamId: teamState.teamId, info: { avatar: state.avatar } })
      toast(kitText('updateTeamSuccessText'))
      goBack()
    } catch {
      // Every failure gets the same text here, whatever its code, unlike on the name and
      // introduction pages.
      errorToast(kitText('updateTeamFailedText'), 1000)
    } finally {
      state.saving = false
    }
  }

  return { state, presets: presetTeamAvatars, onLoad, choose, pickPreset, save }
}

export function useNickInTeam() {
  const { state: teamState, myMember, load } = useTeamOf()
  const state = reactive({ nick: '', saving: false })
  const fields = formFields(state, ['nick'])
  // Copies the stored nickname into the field, first at setup, when it is still empty, and again
  // whenever the stored value changes. Typed text stays until such a change and is then replaced.
  const stop = watch(
    () => myMember.value?.teamNick ?? '',
    (nick) => {
      state.nick = nick
    },
    { immediate: true },
  )
  const canSubmit = computed(() => state.nick.trim() !== '')

  async function submit(): Promise<void> {
    // Awaited before the nickname is read, so that the read below sees whatever this step leaves
    // in the state.
    await fields.settle()
    const nick = state.nick.trim()
    const s = currentChatStore()
    // Repeats the blank check of canSubmit, so calling submit directly cannot send an empty
    // nickname either.
    if (!nick || state.saving || !s) return
    state.saving = true
    try {
      await s.teamMemberStore.updateMyMemberInfoActive({ teamId: teamState.teamId, memberInfo: { teamNick: nick } })
      goBack()
    } catch {
      errorToast(kitText('saveFailedText'))
    } finally {
      state.saving = false
    }
  }

  // The watcher's stop handle goes out with the rest, so the caller can end the copying into the
  // field.
  return { state, fields: fields.bind, canSubmit, onLoad: load, submit, stop }
}
