import type { Plugin } from 'vite'
import { parseAst } from 'rolldown/parseAst'
import MagicString from 'magic-string'
import remapping from '@jridgewell/remapping'

// Vue ships each of its runtime packages as one module, and a bundler places a module in one
// chunk as a whole: whatever any screen uses of Vue lands in the first download, since the shell
// needs Vue from the start. Teleport, the transitions, the v-model directives and the key and
// modifier guards are used only by later screens and by Vant's popups, yet they made up 5.4 KB
// gzip of the start. At build time this plugin moves them, with what only they use, into modules
// of their own (see LATER), and points the imports of those names there, so that they come with
// the first screen that needs them. The code itself is Vue's, unchanged. What cannot move
// cleanly stays where it is: a declaration moves only when nothing left behind refers to it, and
// a Vue release that reshapes these files costs the saving, with a warning, not the build.

type Node = { type: string; start: number; end: number; [key: string]: unknown }

interface Statement {
  node: Node
  declares: string[]
  refs: Set<string>
  writes: Set<string>
  /** for `X.y = …` at the top level, the binding whose object it sets up */
  setsUp: string | null
}

/** The source map of `out`'s edits, pointing into the file named `source`. */
export const mapOf = (out: MagicString, source?: string): CodeMap => out.generateMap({ source, includeContent: true, hires: 'boundary' })

/** A source map as the bundler takes it. */
export interface CodeMap {
  version: number
  sources: (string | null)[]
  sourcesContent?: (string | null)[]
  names: string[]
  mappings: string
}

export interface Split {
  /** the module with the moved statements taken out, exporting what they need of it */
  rest: string
  /** the moved statements, importing what they need */
  moved: string
  /** where the code of `rest` and of `moved` stood in the module given */
  restMap: CodeMap
  movedMap: CodeMap
  /** exported names that now come from `moved` */
  exports: string[]
  /** asked-for names that had to stay */
  stayed: string[]
}

export interface SplitOptions {
  /** how `moved` imports the rest of the module */
  restId: string
  /** the module's name in the source maps */
  source?: string
  /**
   * where an import of `name` from `source` is to come from, when that source is itself split
   * and the name has moved; undefined keeps the source
   */
  redirect?: (source: string, name: string) => string | undefined
}

// names that are references: everything but property keys, member names and labels
function collect(node: unknown, refs: Set<string>, writes: Set<string>): void {
  if (!node || typeof node !== 'object') return
  if (Array.isArray(node)) {
    for (const n of node) collect(n, refs, writes)
    return
  }
  const n = node as Node
  switch (n.type) {
    case 'Identifier':
      refs.add(n.name as string)
      return
    case 'MemberExpression':
      collect(n.object, refs, writes)
      if (n.computed) collect(n.property, refs, writes)
      return
    case 'Property':
    case 'MethodDefinition':
    case 'PropertyDefinition':
      if (n.computed) collect(n.key, refs, writes)
      collect(n.value, refs, writes)
      return
    case 'LabeledStatement':
      collect(n.body, refs, writes)
      return
    case 'BreakStatement':
    case 'ContinueStatement':
      return
    case 'AssignmentExpression':
      targets(n.left, writes)
      break
    case 'UpdateExpression':
      targets(n.argument, writes)
      break
  }
  for (const key of Object.keys(n)) {
    if (key === 'type' || key === 'start' || key === 'end') continue
    collect(n[key], refs, writes)
  }
}

function targets(node: unknown, into: Set<string>): void {
  if (!node || typeof node !== 'object') return
  const n = node as Node
  if (n.type === 'Identifier') into.add(n.name as string)
  else if (n.type === 'ObjectPattern') for (const p of n.properties as Node[]) targets(p.type === 'RestElement' ? p.argument : p.value, into)
  else if (n.type === 'ArrayPattern') for (const e of n.elements as Node[]) targets(e, into)
  else if (n.type === 'AssignmentPattern') targets(n.left, into)
  else if (n.type === 'RestElement') targets(n.argument, into)
}

function declared(node: Node): string[] {
  if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id) return [(node.id as Node).name as string]
  if (node.type === 'VariableDeclaration') {
    const names = new Set<string>()
    for (const d of node.declarations as Node[]) targets(d.id, names)
    return [...names]
  }
  return []
}

// `X.y = …` or `X.y.z = …`: the statement sets up X
function setUpTarget(node: Node): string | null {
  if (node.type !== 'ExpressionStatement') return null
  const e = node.expression as Node
  if (e.type !== 'AssignmentExpression' || (e.left as Node).type !== 'MemberExpression') return null
  let object = e.left as Node
  while (object.type === 'MemberExpression') object = object.object as Node
  return object.type === 'Identifier' ? (object.name as string) : null
}

const specifierName = (n: Node) => (n.type === 'Literal' ? String(n.value) : (n.name as string))

/**
 * Moves the declarations behind the exported names `wanted` out of the module `code`, with the
 * declarations that only they use and the statements that set them up (`X.y = …`). A
 * declaration stays if anything left behind refers to it, if the module exports it under a name
 * not asked for, or if it assigns to a binding that stays (an import cannot be assigned to).
 */
export function splitModule(code: string, wanted: string[], options: SplitOptions): Split {
  const body = parseAst(code).body as unknown as Node[]
  const imports = new Map<string, { source: string; imported: string }>()
  const exported = new Map<string, string>() // exported name -> local
  let exportList: Node | null = null
  const statements: Statement[] = []
  for (const node of body) {
    if (node.type === 'ImportDeclaration') {
      for (const s of node.specifiers as Node[]) {
        if (s.type !== 'ImportSpecifier') throw new Error(`unexpected import form in a split module: ${code.slice(node.start, node.end)}`)
        imports.set((s.local as Node).name as string, { source: (node.source as Node).value as string, imported: specifierName(s.imported as Node) })
      }
      continue
    }
    // re-exports of other packages stay as they are
    if (node.type === 'ExportAllDeclaration' || (node.type === 'ExportNamedDeclaration' && node.source)) continue
    if (node.type === 'ExportNamedDeclaration') {
      if (node.declaration || exportList) throw new Error('unexpected export form in a split module')
      exportList = node
      for (const s of node.specifiers as Node[]) exported.set(specifierName(s.exported as Node), (s.local as Node).name as string)
      continue
    }
    if (node.type === 'ExportDefaultDeclaration') throw new Error('unexpected default export in a split module')
    const refs = new Set<string>()
    const writes = new Set<string>()
    collect(node, refs, writes)
    const declares = declared(node)
    for (const d of declares) refs.delete(d)
    statements.push({ node, declares, refs, writes, setsUp: setUpTarget(node) })
  }

  const owner = new Map<string, Statement>()
  for (const s of statements) for (const d of s.declares) owner.set(d, s)
  const seeds = wanted.map((name) => {
    const local = exported.get(name)
    const s = local && owner.get(local)
    if (!s) throw new Error(`${name} is not a declaration this module exports`)
    return s
  })

  // what the wanted declarations use of the module, and the statements that set them up; any
  // other statement stays where it runs, and holds back what it refers to
  const candidates = new Set<Statement>()
  const grow = (s: Statement) => {
    if (candidates.has(s)) return
    candidates.add(s)
    for (const r of s.refs) {
      const o = owner.get(r)
      if (o) grow(o)
    }
  }
  seeds.forEach(grow)
  for (let added = true; added; ) {
    added = false
    for (const s of statements) {
      if (candidates.has(s) || !s.setsUp) continue
      const target = owner.get(s.setsUp)
      if (target && candidates.has(target)) {
        grow(s)
        added = true
      }
    }
  }

  // the largest part of them that nothing left behind refers to; what the module exports
  // besides the wanted names stays, since anything may import it
  const publicLocals = new Set([...exported].filter(([name]) => !wanted.includes(name)).map(([, local]) => local))
  const moving = new Set([...candidates].filter((s) => !s.declares.some((d) => publicLocals.has(d))))
  for (let changed = true; changed; ) {
    changed = false
    const staying = statements.filter((s) => !moving.has(s))
    const needed = new Set(staying.flatMap((s) => [...s.refs]))
    for (const s of moving) {
      const used = s.declares.some((d) => needed.has(d))
      const writesOutside = [...s.writes].some((w) => imports.has(w) || (owner.has(w) && !moving.has(owner.get(w)!)))
      const setsUpStaying = s.setsUp !== null && !moving.has(owner.get(s.setsUp)!)
      if (used || writesOutside || setsUpStaying) {
        moving.delete(s)
        changed = true
      }
    }
  }

  const movedLocals = new Set([...moving].flatMap((s) => s.declares))
  const stayed = wanted.filter((name) => !movedLocals.has(exported.get(name)!))
  const movedExports = [...exported].filter(([, local]) => movedLocals.has(local)).map(([name]) => name)
  const staying = statements.filter((s) => !moving.has(s))

  // the rest: moved statements cut out, imports trimmed to what stays, the export list without
  // the moved names and with what the moved code needs of the rest
  const restRefs = new Set(staying.flatMap((s) => [...s.refs]))
  const movedRefs = new Set([...moving].flatMap((s) => [...s.refs]))
  const fromRest = [...movedRefs].filter((r) => owner.has(r) && !movedLocals.has(r)).sort()
  const lift = (local: string) => `__lazy_${local}`
  const importLines = (used: Set<string>) => {
    const bySource = new Map<string, string[]>()
    for (const [local, { source, imported }] of imports) {
      if (!used.has(local)) continue
      const from = options.redirect?.(source, imported) ?? source
      ;(bySource.get(from) ?? bySource.set(from, []).get(from)!).push(imported === local ? local : `${imported} as ${local}`)
    }
    return [...bySource].map(([source, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(source)};`)
  }

  // both halves are edits of the module's own text, so that their source maps point into it
  const cut = [...body.filter((n) => n.type === 'ImportDeclaration'), ...[...moving].map((s) => s.node)]
  if (exportList) cut.push(exportList)
  const rest = new MagicString(code)
  for (const n of cut) rest.remove(n.start, n.end)
  const keptExports = [...exported].filter(([name]) => !movedExports.includes(name))
  // a module split before already exports some of its locals to the code moved then
  const lifted = fromRest.filter((l) => !exported.has(lift(l)))
  for (const line of importLines(restRefs).reverse()) rest.prepend(`${line}\n`)
  rest.append(`\nexport { ${[...keptExports.map(([name, local]) => (name === local ? name : `${local} as ${name}`)), ...lifted.map((l) => `${l} as ${lift(l)}`)].join(', ')} };`)

  const moved = new MagicString(code)
  const kept = statements.filter((s) => moving.has(s)).map((s) => s.node)
  let at = 0
  for (const n of kept) {
    if (n.start > at) moved.remove(at, n.start)
    moved.appendLeft(n.end, '\n')
    at = n.end
  }
  if (at < code.length) moved.remove(at, code.length)
  const head = [
    ...importLines(movedRefs),
    fromRest.length ? `import { ${fromRest.map((l) => `${lift(l)} as ${l}`).join(', ')} } from ${JSON.stringify(options.restId)};` : '',
  ]
  moved.prepend(head.map((line) => `${line}\n`).join(''))
  moved.append(`export { ${movedExports.map((name) => (name === exported.get(name) ? name : `${exported.get(name)} as ${name}`)).join(', ')} };`)

  return { rest: rest.toString(), moved: moved.toString(), restMap: mapOf(rest, options.source), movedMap: mapOf(moved, options.source), exports: movedExports, stayed }
}

/**
 * Rewrites the imports of `code` that name a moved export: `import { a, b } from 'vue'` with
 * `b` moved becomes `import { a } from 'vue'; import { b } from '<b's module>'`. Null when
 * nothing changes. A namespace import or a re-export of Vue cannot be followed name by name,
 * so it is refused.
 */
export function redirectImports(code: string, sources: Set<string>, movedTo: (name: string) => string | undefined, source?: string): { code: string; map: CodeMap } | null {
  const body = parseAst(code).body as unknown as Node[]
  const out = new MagicString(code)
  let edited = false
  for (const node of body) {
    const from = (node.source as Node | null | undefined)?.value as string | undefined
    if (!from || !sources.has(from)) continue
    if (node.type === 'ExportAllDeclaration') continue
    if (node.type === 'ExportNamedDeclaration') {
      if ((node.specifiers as Node[]).some((s) => movedTo(specifierName(s.local as Node)))) throw new Error(`a re-export of a moved Vue name: ${code.slice(node.start, node.end)}`)
      continue
    }
    if (node.type !== 'ImportDeclaration') continue
    const specifiers = node.specifiers as Node[]
    if (specifiers.some((s) => s.type === 'ImportNamespaceSpecifier')) {
      throw new Error(`a namespace import of ${from} would miss the names moved out of it`)
    }
    const move = new Map<string, string[]>()
    const keep: string[] = []
    let def: string | null = null
    for (const s of specifiers) {
      const text = code.slice(s.start, s.end)
      if (s.type === 'ImportDefaultSpecifier') {
        def = text
        continue
      }
      const target = movedTo(specifierName(s.imported as Node))
      if (target) (move.get(target) ?? move.set(target, []).get(target)!).push(text)
      else keep.push(text)
    }
    if (!move.size) continue
    const lines = [...move].map(([target, names]) => `import { ${names.join(', ')} } from ${JSON.stringify(target)};`)
    const staying = [def, keep.length ? `{ ${keep.join(', ')} }` : null].filter(Boolean)
    if (staying.length) lines.unshift(`import ${staying.join(', ')} from ${JSON.stringify(from)};`)
    out.overwrite(node.start, node.end, lines.join('\n'))
    edited = true
  }
  if (!edited) return null
  return { code: out.toString(), map: mapOf(out, source) }
}

// The exported names to move, by package and by what they serve. The overlay features (Teleport
// and the transitions, runtime-dom's built on runtime-core's) come with Vant's popups and
// overlays; the form features (the v-model directives, `defineModel`'s helpers, the key and
// modifier guards) with the screens that have inputs. The server-rendering set-up of the
// directives goes with the forms: it refers to every v-model directive, and left behind it would
// hold them back.
export const LATER: Record<Package, Record<Family, string[]>> = {
  'runtime-core': {
    overlay: ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'resolveTransitionHooks', 'useTransitionState', 'getTransitionRawChildren'],
    forms: ['useModel', 'mergeModels'],
  },
  'runtime-dom': {
    overlay: ['Transition', 'TransitionGroup'],
    forms: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys', 'withModifiers', 'initDirectivesForSSR'],
  },
}
type Package = 'runtime-core' | 'runtime-dom'
export type Family = 'overlay' | 'forms'

const PACKAGE_FILE = /[\\/]@vue[\\/](runtime-core|runtime-dom)[\\/]dist[\\/]\1\.esm-bundler\.js$/
// not a \0 id, which would keep the moved code out of the build's source maps
const LATER_ID = 'vue-later:'
/** The module id of a family's moved features, for the chunk groups. */
export const laterId = (pkg: Package, family: Family) => `${LATER_ID}${pkg}:${family}`
// the specifiers under which the app, Vant and Vue itself import these packages
const VUE_SOURCES = new Set(['vue', '@vue/runtime-dom', '@vue/runtime-core'])

/**
 * Splits the families of `pkg` out of its module one after the other: a helper that two
 * families share stays in the package, which both then import it from.
 */
export function splitPackage(code: string, pkg: Package, restId: string, movedTo: (name: string) => string | undefined) {
  const parts = new Map<string, Split>()
  let rest = code
  let restMap: CodeMap | null = null
  // each split edits what the one before left behind: its maps are traced back through that one's
  const traced = (map: CodeMap): CodeMap =>
    restMap ? (remapping([map, restMap] as unknown as Parameters<typeof remapping>[0], () => null) as unknown as CodeMap) : map
  for (const [family, wanted] of Object.entries(LATER[pkg]) as [Family, string[]][]) {
    const split = splitModule(rest, wanted, {
      restId,
      source: restId,
      redirect: (source, name) => (VUE_SOURCES.has(source) ? movedTo(name) : undefined),
    })
    const part: Split = { ...split, restMap: traced(split.restMap), movedMap: traced(split.movedMap) }
    parts.set(laterId(pkg, family), part)
    rest = split.rest
    restMap = part.restMap
  }
  return { rest, restMap, parts }
}

/** Moves Vue's later-only features out of the first download (see the top of this file). */
export function laterVueFeatures(): Plugin {
  const modules = new Map<string, { code: string; map: CodeMap }>() // moved module id -> its code
  const home = new Map<string, string>() // moved name -> the id of the module it moved to
  const done = new Set<Package>()
  return {
    name: 'later-vue-features',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      modules.clear()
      home.clear()
      done.clear()
    },
    resolveId(id) {
      return id.startsWith(LATER_ID) ? id : null
    },
    load(id) {
      if (!id.startsWith(LATER_ID)) return null
      const part = modules.get(id)
      if (part === undefined) throw new Error(`${id} asked for before its package was read`)
      return { ...part, moduleSideEffects: false }
    },
    async transform(code, id) {
      const pkg = PACKAGE_FILE.exec(id)?.[1] as Package | undefined
      if (pkg) {
        // runtime-dom's moved code imports runtime-core's moved names from their new modules,
        // so runtime-core is split first
        if (pkg === 'runtime-dom' && !done.has('runtime-core')) {
          const core = await this.resolve('@vue/runtime-core', id)
          if (core) await this.load({ id: core.id })
        }
        let split: ReturnType<typeof splitPackage>
        try {
          split = splitPackage(code, pkg, id, (name) => home.get(name))
        } catch (err) {
          // a shape this does not know: the package stays whole, only pointed at what moved before
          this.warn(`${pkg} stays whole in the first download: ${(err as Error).message}`)
          done.add(pkg)
          return redirectImports(code, VUE_SOURCES, (name) => home.get(name), id)
        }
        const { rest, restMap, parts } = split
        for (const [moduleId, part] of parts) {
          if (part.stayed.length) this.warn(`${part.stayed.join(', ')} stay in the first download: ${pkg} has changed shape`)
          modules.set(moduleId, { code: part.moved, map: part.movedMap })
          for (const name of part.exports) home.set(name, moduleId)
        }
        done.add(pkg)
        return { code: rest, map: restMap }
      }
      if (id.startsWith(LATER_ID) || /[\\/]node_modules[\\/]vue[\\/]dist[\\/]/.test(id)) return null
      if (!/\bfrom\s*["']@?vue\b/.test(code)) return null
      // the imports of a module may be read before Vue's own files
      if (!done.has('runtime-dom')) {
        const dom = await this.resolve('@vue/runtime-dom', id)
        if (dom) await this.load({ id: dom.id })
      }
      return redirectImports(code, VUE_SOURCES, (name) => home.get(name), id)
    },
  }
}
