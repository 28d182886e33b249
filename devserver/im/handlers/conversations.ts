// V2NIMConversationService (cloud) and V2NIMLocalConversationService (the
// conversations kept for the device): the same calls over two views.
import { V2NIMConversationType, V2NIMErrorCode } from '../../../src/platform/nim/constants'
import { V2NIMConversationIdUtil } from '../../../src/platform/nim/conversationId'
import type { V2NIMConversation, V2NIMConversationOperationResult } from '../../../src/platform/nim/types'
import { bad, fail, isRecord, optInt, optObj, optStr, strList } from '../check'
import type { Handler, ImCore, ImSession } from '../core'
import type { AccountRow, ConversationMode, ConversationRow } from '../model'
import { me } from './shared'

/**
 * Builds the conversation calls for one view of an account, with mode choosing the row map that is
 * read and the view that is pushed to. A conversation id is split into type and target, which form
 * the row key; row edits then go through touch, and removals through core.dropConversation.
 * Threads and clear times are not kept per mode, so clearing history through one view also counts
 * when the other creates a row.
 */
const P2P = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_P2P
const TEAM = V2NIMConversationType.V2NIM_CONVERSATION_TYPE_TEAM

/**
 * Pinned rows come first, then higher sortOrder. A pinned row with sortOrder 5 against an unpinned
 * one with 900 gives 0 - 1 = -1, so the pinned one leads.
 */
const byListOrder = (a: ConversationRow, b: ConversationRow) => Number(b.stickTop) - Number(a.stickTop) || b.sortOrder - a.sortOrder

export function conversationHandlers(core: ImCore, mode: ConversationMode): Record<string, Handler> {
  const rows = (a: AccountRow) => a.conversations[mode]
  // The type is part of the key so that a user and a team with the same id get separate rows.
  const keyOf = (type: number, target: string) => `${type}|${target}`

  /** The row of a conversation id, with its parts; `need` fails when there is none. */
  const rowOf = (viewer: AccountRow, conversationId: unknown, need = true) => {
    const { type, target, thread } = core.resolveConversation(viewer, conversationId)
    const row = rows(viewer).get(keyOf(type, target))
    // Callers that leave need at its default use row! afterwards and rely on this stopping them.
    if (!row && need) fail(V2NIMErrorCode.V2NIM_ERROR_CODE_RESOURCE_NOT_EXIST, 'conversation does not exist')
    return { type, target, thread, row }
  }

  const view = (viewer: AccountRow, row: ConversationRow) => core.conversationView(viewer, row)

  // A change callback returns false when it altered nothing worth reporting, and nothing
  // otherwise. Only createConversation passes create.
  const touch = (viewer: AccountRow, type: number, target: string, change: (row: ConversationRow) => boolean | void, create = false) =>
    core.touchConversation(viewer, type as ConversationRow['type'], target, (row) => change(row), { create, modes: [mode] })

  // readTime moves forward even when the unread count is already 0. The time is returned so that
  // markConversationRead can announce the same value that was stored.
  const clearUnread = (viewer: AccountRow, row: ConversationRow) => {
    const time = core.now()
    touch(viewer, row.type, row.target, (r) => {
      r.readTime = time
      if (!r.unreadCount) return false
      r.unreadCount = 0
    })
    return time
  }

  // The returned offset is where the next page starts. With 250 rows, offset 200 and limit 100,
  // the list has 50 rows, offset becomes 250 and finished is true. An offset past the end gives an
  // empty, finished page.
  const page = (viewer: AccountRow, offset: unknown, limit: unknown, filter?: (r: ConversationRow) => boolean) => {
    const from = optInt(offset, 'offset', 0, Number.MAX_SAFE_INTEGER) ?? 0
    const size = optInt(limit, 'limit', 1, 10000) ?? 100
    const all = [...rows(viewer).values()].filter((r) => !filter || filter(r)).sort(byListOrder)
    const list = all.slice(from, from + size)
    return { offset: from + list.length, finished: from + list.length >= all.length, conversationList: list.map((r) => view(viewer, r)) }
  }

  // Runs a call per id and returns only the failures, so an empty array means all succeeded. A
  // failing id does not stop those after it, but an error from strList itself fails the whole
  // call.
  const results = (ids: unknown, each: (viewer: AccountRow, id: string) => void, s: ImSession): V2NIMConversationOperationResult[] => {
    const failed: V2NIMConversationOperationResult[] = []
    for (const id of strList(ids, 'conversationIds')) {
      try {
        each(me(s), id)
      } catch (e) {
        const err = e as { code?: number; desc?: string }
        failed.push({ conversationId: id, error: { code: err.code ?? 0, desc: err.desc ?? String(e) } })
      }
    }
    return failed
  }

  const remove = (viewer: AccountRow, id: string, clearMessage: boolean) => {
    const { type, target, thread } = core.resolveConversation(viewer, id)
    // Set before the row is looked for, so history is cleared even when this view has no such
    // conversation.
    if (clearMessage) viewer.clearTimes.set(thread.key, core.now())
    const row = core.dropConversation(viewer, mode, keyOf(type, target))
    if (!row) return
    core.pushConversation(viewer.accountId, mode, 'onConversationDeleted', [[id]])
    // Read after the drop, so the total no longer includes this row; a row without unread messages
    // leaves the total as it was.
    if (row.unreadCount) core.pushConversation(viewer.accountId, mode, 'onTotalUnreadCountChanged', [core.totalUnread(viewer, mode)])
  }

  return {
    getConversationList: (s, offset, limit) => page(me(s), offset, limit),

    getConversationListByOption: (s, offset, limit, option) => {
      const o = optObj(option, 'option')
      // A missing or empty type list means no filtering by type.
      const types = Array.isArray(o.conversationTypes) && o.conversationTypes.length ? (o.conversationTypes as number[]) : null
      return page(me(s), offset, limit, (r) => (!types || types.includes(r.type)) && (!o.onlyUnread || r.unreadCount > 0))
    },

    getConversation: (s, conversationId) => {
      const { row } = rowOf(me(s), conversationId)
      return view(me(s), row!)
    },

    getConversationListByIds: (s, conversationIds) => {
      const viewer = me(s)
      const out: V2NIMConversation[] = []
      for (const id of strList(conversationIds, 'conversationIds')) {
        const parts = V2NIMConversationIdUtil.split(id)
        // Ids that are malformed, belong to another account or have no row are left out rather
        // than failing the call, so the result can be shorter than the request.
        const row = parts && parts[0] === viewer.accountId ? rows(viewer).get(keyOf(parts[1], parts[2])) : undefined
        if (row) out.push(view(viewer, row))
      }
      return out
    },

    createConversation: (s, conversationId) => {
      const viewer = me(s)
      const { type, target, thread, row } = rowOf(viewer, conversationId, false)
      if (row) return view(viewer, row)
      // Runs before touch so that an error about the target leaves no row behind.
      if (type === P2P) core.account(target)
      else if (type === TEAM) core.memberTeam(viewer, target)
      else bad('unsupported conversation type')
      let lastSeq: number | null = null
      // Walks back from the newest message to the first one this viewer may see, which becomes the
      // row's last message.
      for (let i = thread.messages.length - 1; i >= 0; i--) {
        const m = thread.messages[i]
        const cleared = viewer.clearTimes.get(thread.key) ?? -1
        // A message stamped exactly at the clear time counts as cleared: with 500, one at 500 ends
        // the search and one at 501 is still considered. The -1 stands for never cleared.
        if (m.createTime <= cleared) break
        // A message with a recipients list is visible only to its sender and those listed.
        if (!m.deletedFor.has(viewer.accountId) && (!m.recipients || m.senderId === viewer.accountId || m.recipients.includes(viewer.accountId))) {
          lastSeq = m.seq
          break
        }
      }
      touch(
        viewer,
        type,
        target,
        (r) => {
          r.lastSeq = lastSeq
          if (lastSeq !== null) {
            // seq counts from 1, so lastSeq 3 is messages[2]. With no visible message, both times
            // stay as the new row had them.
            r.updateTime = thread.messages[lastSeq - 1].createTime
            r.sortOrder = r.updateTime
          }
        },
        true,
      )
      return view(viewer, rows(viewer).get(keyOf(type, target))!)
    },

    deleteConversation: (s, conversationId, clearMessage) => {
      remove(me(s), conversationId as string, clearMessage === true)
      return null
    },

    deleteConversationListByIds: (s, conversationIds, clearMessage) => results(conversationIds, (v, id) => remove(v, id, clearMessage === true), s),

    stickTopConversation: (s, conversationId, stickTop) => {
      if (typeof stickTop !== 'boolean') bad('stickTop must be true or false')
      const viewer = me(s)
      const { row } = rowOf(viewer, conversationId)
      touch(viewer, row!.type, row!.target, (r) => {
        // Repeating the current state is reported as no change.
        if (r.stickTop === stickTop) return false
        r.stickTop = stickTop as boolean
      })
      return null
    },

    updateConversation: (s, conversationId, updateInfo) => {
      const viewer = me(s)
      const { row } = rowOf(viewer, conversationId)
      const o = isRecord(updateInfo) ? updateInfo : {}
      const ext = optStr(o.serverExtension, 'serverExtension')
      touch(viewer, row!.type, row!.target, (r) => {
        // Replaces the stored value even when updateInfo carries no serverExtension.
        r.serverExtension = ext
        r.updateTime = core.now()
      })
      return null
    },

    updateConversationLocalExtension: (s, conversationId, localExtension) => {
      const viewer = me(s)
      const { row } = rowOf(viewer, conversationId)
      const ext = optStr(localExtension, 'localExtension')
      touch(viewer, row!.type, row!.target, (r) => {
        r.localExtension = ext
      })
      return null
    },

    getTotalUnreadCount: (s) => core.totalUnread(me(s), mode),

    getUnreadCountByIds: (s, conversationIds) => {
      const viewer = me(s)
      let n = 0
      for (const id of strList(conversationIds, 'conversationIds')) {
        const parts = V2NIMConversationIdUtil.split(id)
        if (parts && parts[0] === viewer.accountId) n += rows(viewer).get(keyOf(parts[1], parts[2]))?.unreadCount ?? 0
      }
      return n
    },

    clearTotalUnreadCount: (s) => {
      const viewer = me(s)
      // Iterates over a copy, so the loop does not depend on what touch does to the map. Rows with
      // nothing unread get a new readTime too.
      for (const row of [...rows(viewer).values()]) clearUnread(viewer, row)
      return null
    },

    clearUnreadCountByIds: (s, conversationIds) =>
      results(
        conversationIds,
        (viewer, id) => {
          const { row } = rowOf(viewer, id)
          clearUnread(viewer, row!)
        },
        s,
      ),

    clearUnreadCountByTypes: (s, types) => {
      const viewer = me(s)
      // Unlike the list filter, a missing or empty type list selects nothing here.
      const wanted = Array.isArray(types) ? (types as number[]) : []
      for (const row of [...rows(viewer).values()]) if (wanted.includes(row.type)) clearUnread(viewer, row)
      return null
    },

    markConversationRead: (s, conversationId) => {
      const viewer = me(s)
      const { row } = rowOf(viewer, conversationId)
      const time = clearUnread(viewer, row!)
      core.pushConversation(viewer.accountId, mode, 'onConversationReadTimeUpdated', [conversationId, time])
      return time
    },

    getConversationReadTime: (s, conversationId) => {
      // A conversation without a row reads as 0 instead of failing.
      const { row } = rowOf(me(s), conversationId, false)
      return row?.readTime ?? 0
    },
  }
}
