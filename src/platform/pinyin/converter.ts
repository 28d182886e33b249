// The converter itself, in a module of the app's own: the web build names a
// lazily loaded chunk after its first module, and a chunk named after a
// package outside the source folder is imported by a path the browser cannot
// resolve.
export { pinyin } from 'pinyin-pro'
