// Records of the course calls (/app/video/...), shared with the development backend.

/** A category of course collections; value 0 is "all" on the app's side. */
export interface CourseCategory {
  label: string
  value: number
}

/** A course collection as the user's list shows it. */
export interface MyCourseEntry {
  id: number
  title: string
  cover_image: string
  landscape_cover_image: string
  video_count: number
}

/** A video of a collection's play catalogue. */
export interface CourseVideo {
  id: number
  title: string
  /** absent for a locked video: the play call hands it out once it opens */
  video_url?: string
  /** seconds */
  duration: number
  /** the stored position, seconds */
  watch_progress: number
  is_locked: number
  lock_reason: string
  can_play: number
  unlock_at?: string
}

/** One chapter of a collection; "未分类" is the unnamed group. */
export interface VideoCategory<V = CourseVideo> {
  category_id: number
  category_name: string
  videos: V[]
}

/** Data of GET /app/video/play: the whole collection of the asked video, and that video with its address. */
export interface VideoPlayList {
  list: VideoCategory[]
  video?: CourseVideo
}

/** A video as the collection page lists it: its learning progress in percent. */
export interface CollectionVideo {
  id: number
  title: string
  duration: number
  progress: number
  is_locked: number
  lock_reason: string
  can_play: number
  unlock_at?: string
}

/** A course collection as the lists and the collection page show it. */
export interface CourseCollection {
  id: number
  title: string
  subtitle: string
  description: string
  cover_image: string
  landscape_cover_image: string
  video_count: number
  /** the caller's watched seconds and the collection's length, when known */
  watch_progress?: number
  duration?: number
}

/** Data of GET /app/video/detail. */
export interface CourseCollectionDetail {
  collection: CourseCollection
  video_list: { data: Array<VideoCategory<CollectionVideo>>; total: number; last_page: number }
}

/** A class of collections (GET /app/video/collection-classify). */
export interface CollectionClass {
  id: number
  class_name: string
}

/** A row of GET /app/video/history-list. */
export interface WatchHistoryEntry {
  video_id: number
  title: string
  cover_image: string
  watch_progress: number
  duration: number
  /** Unix seconds */
  last_watch_at: number
  /** 0: the user may not view it */
  is_video: number
}

/** Data of GET /app/point/tasks/progress for one task type. */
export interface WatchTaskStatus {
  has_unclaimed: boolean
  ongoing_task?: { progress: number; target_value: number; status: number }
}

export const WATCH_TASK = 'watch_course'
