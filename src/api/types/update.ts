// Reply records of the update calls, as the server sends them.

/** GET /app/index/download: the newest version and its package. */
export interface VersionCheck {
  /** the package's address; a name ending in ".wgt" is a resource package */
  url: string
  /** such as "1.1.76", an optional leading "v" */
  latest_version: string
}
