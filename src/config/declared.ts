// The VITE_* keys that src/env.d.ts declares. The build reads that list to
// give every unset key a plain `undefined`, so that a branch behind an unset
// switch is dropped from the bundle instead of reading an inlined object.
export function declaredBuildSettings(envDeclaration: string): string[] {
  const body = /interface ImportMetaEnv\s*\{([\s\S]*?)\n\}/.exec(envDeclaration)?.[1] ?? ''
  return [...body.matchAll(/^\s*readonly (VITE_\w+)\??:/gm)].map((m) => m[1])
}
