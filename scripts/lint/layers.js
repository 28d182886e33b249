// The layer rule: every checked file belongs to the layer whose folder holds
// it and may import only its own layer and the ones that layer names. Imports
// are resolved first (the `@/` alias and relative paths alike), so a path that
// climbs out of its folder is caught as well as an aliased one. Type imports
// count too: a type from a higher layer ties the lower one to it all the same.
import path from 'node:path'

/**
 * @typedef {{ paths: string[], mayImport: string[] }} Layer
 *   paths: folders (ending in "/") or files, relative to the root;
 *   mayImport: names of other layers, or folders of their own
 */

const ALIAS = '@/'
const ALIAS_TARGET = 'src/'
const EXTENSIONS = /\.(ts|js|vue|nvue)$/

/** The root-relative path an import names, or null for a package. */
function resolveImport(spec, fromFile, root) {
  let absolute
  if (spec.startsWith(ALIAS)) absolute = path.join(root, ALIAS_TARGET, spec.slice(ALIAS.length))
  else if (spec.startsWith('.')) absolute = path.resolve(path.dirname(fromFile), spec)
  else return null
  return path.relative(root, absolute).split(path.sep).join('/')
}

/** Whether a root-relative path lies under a folder ("x/") or is a file (with or without its extension). */
function within(rel, place) {
  if (place.endsWith('/')) return rel.startsWith(place) || rel + '/' === place
  return rel === place || rel === place.replace(EXTENSIONS, '')
}

/** The layer holding a path: the one with the longest matching place. */
function layerOf(rel, layers) {
  let best = null
  let bestLength = -1
  for (const [name, layer] of Object.entries(layers)) {
    for (const place of layer.paths) {
      if (within(rel, place) && place.length > bestLength) {
        best = name
        bestLength = place.length
      }
    }
  }
  return best
}

/** @type {import('eslint').Rule.RuleModule} */
const allowedImports = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the layers only' },
    schema: [{ type: 'object', properties: { root: { type: 'string' }, layers: { type: 'object' } }, required: ['root', 'layers'] }],
    messages: {
      wrongWay: 'Imports point down the layers: {{from}} may import only {{allowed}}, and "{{spec}}" is {{to}}',
    },
  },
  create(context) {
    const { root, layers } = context.options[0]
    const file = context.physicalFilename ?? context.filename
    const from = layerOf(path.relative(root, file).split(path.sep).join('/'), layers)
    if (!from) return {}
    const own = layers[from]
    const allowed = [from, ...own.mayImport]

    function check(node, spec) {
      if (typeof spec !== 'string') return
      const rel = resolveImport(spec, file, root)
      if (rel === null) return
      const to = layerOf(rel, layers)
      if (to !== null && allowed.includes(to)) return
      if (own.mayImport.some((place) => place.includes('/') && within(rel, place))) return
      context.report({
        node,
        messageId: 'wrongWay',
        data: {
          from,
          allowed: allowed.join(', '),
          spec,
          to: to ? `in ${to} (${layers[to].paths.join(', ')})` : 'outside every layer',
        },
      })
    }

    const fromSource = (node) => node.source && check(node.source, node.source.value)
    return {
      ImportDeclaration: fromSource,
      ExportNamedDeclaration: fromSource,
      ExportAllDeclaration: fromSource,
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
      // `typeof import('…')` in a type
      TSImportType: (node) => {
        const literal = node.source ?? node.argument?.literal
        if (literal) check(literal, literal.value)
      },
    }
  },
}

export default { rules: { 'allowed-imports': allowedImports } }
