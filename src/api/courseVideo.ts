// The course video page's own copies of its calls (`courseVideoApi`): the page
// runs as a bundle of its own, so it sends them through its page's request
// core, never the main application's.
import type { RequestCore } from '@/api/request'
import { WATCH_TASK, type VideoPlayList, type WatchTaskStatus } from './types/video'

export type { CourseVideo, VideoCategory, VideoPlayList, WatchTaskStatus } from './types/video'

type PageCore = Pick<RequestCore, 'apiGet' | 'apiPost'>
type Id = number | string

export function createCourseVideoApi(core: PageCore) {
  return {
    /** The whole collection of any of its videos, and that video with its address. */
    getVideoPlayList: (query: { id: Id; page: number; pageSize: number }) => core.apiGet<VideoPlayList>('/app/video/play', query),
    recordVideoProgress: (body: { video_id: Id; watch_progress: number }) => core.apiPost('/app/video/record-progress', body),
    getTaskProgress: () => core.apiGet<WatchTaskStatus>('/app/point/tasks/progress', { task_type: WATCH_TASK }),
    reportTaskProgress: () => core.apiPost('/app/point/tasks/report', { task_type: WATCH_TASK, progress: 1 }),
  }
}

export type CourseVideoApi = ReturnType<typeof createCourseVideoApi>
