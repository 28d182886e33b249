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
