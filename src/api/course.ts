// Course calls of the main application: the collection page, the course
// lists, the search and the watch history.
import { apiGet } from './request'
import type { CollectionClass, CourseCollection, CourseCollectionDetail, WatchHistoryEntry } from './types/video'

export type { CollectionClass, CollectionVideo, CourseCollection, CourseCollectionDetail, WatchHistoryEntry } from './types/video'

type Id = number | string

export function getVideoDetail(query: { page: number; pageSize: number; collection_id: Id }) {
  return apiGet<CourseCollectionDetail>('/app/video/detail', { ...query, is_group: 1 })
}

export function loadCourseClasses() {
  return apiGet<CollectionClass[]>('/app/video/collection-classify')
}

/** A page of collections: of one class (the course list) or of a keyword (the search). */
export function listVideos(query: { page: number; pageSize: number; classify_id?: Id; keyword?: string }) {
  return apiGet<{ data: CourseCollection[] }>('/app/video/index', query)
}

export function loadWatchHistory(query: { page: number; pageSize: number }) {
  return apiGet<{ list: WatchHistoryEntry[]; last_page?: number; total?: number; per_page?: number; pageSize?: number }>('/app/video/history-list', query)
}

/** A cover address as the course server stores some: every back quote and blank taken out. */
export function cleanCover(value: unknown): string {
  return typeof value === 'string' ? value.replace(/[`\s]/g, '') : ''
}
