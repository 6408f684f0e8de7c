/*
 * Checks the tool that cuts an ES module in two: a moved half with the requested exports and the
 * code only they need, and a rest that the moved half imports from. Small sample modules show
 * which declarations may move, and some halves are written to disk and run. Source maps are traced
 * back to the original lines, and the installed Vue packages are split to see that their listed
 * features still come out. The last block covers the other side, rewriting the imports of code
 * that uses moved names.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping'
import { LATER, laterId, redirectImports, splitModule, splitPackage, type CodeMap, type Family } from '../vue-runtime.config.ts'

// a package module the way Vue writes its bundles: imports, declarations, one export list
const PACKAGE = `
import { shared } from './shared.mjs';
let count = 0;
const bump = () => ++count;
function helper(x) { return shared(x) + '!'; }
function common(x) { return '<' + x + '>'; }
const Feature = { name: 'Feature', render: (x) => common(helper(x)) };
Feature.props = { id: String };
function Used(x) { bump(); return common(x); }
function Counting() { count++; return count; }
function Kept() { return common('kept'); }
function Public() { return 'public'; }
const Pinned = { run: () => Public() };
function core(x) { return Used(x) + Kept(); }
export { Counting, Feature as Exported, Kept, Pinned, Public, core };
`

// writes the two halves beside a stand-in of their import, to run them
function halves(code: string, wanted: string[]) {
  // inside the project, where the test runner loads modules from
  const cache = join(import.meta.dirname, '../node_modules/.cache')
  mkdirSync(cache, { recursive: true })
  // A new folder for each call gives its modules new paths, so an import never returns a module
  // cached from an earlier case.
  const dir = mkdtempSync(join(cache, 'split-'))
  writeFileSync(join(dir, 'shared.mjs'), 'export const shared = (x) => x.toUpperCase();')
  // `restId` is the specifier the moved half writes into its own import, so it has to match the
  // file name that the rest is saved under.
  const split = splitModule(code, wanted, { restId: './rest.mjs' })
  writeFileSync(join(dir, 'rest.mjs'), split.rest)
  writeFileSync(join(dir, 'moved.mjs'), split.moved)
  // Loading waits until a test asks for it, so cases that only compare text never run the halves.
  const load = (name: string) => import(/* @vite-ignore */ join(dir, name))
  return { split, rest: () => load('rest.mjs'), moved: () => load('moved.mjs') }
}

describe('moving a package\'s later features into a module of their own', () => {
  it('moves what was asked for, with the helpers and set-up only it uses, and both halves still run', async () => {
    // The request uses the exported name; the local one is Feature. helper is called only by
    // Feature and travels with it, while common is also called by Used and Kept and stays.
    const { split, rest, moved } = halves(PACKAGE, ['Exported'])
    expect(split.exports).toEqual(['Exported'])
    expect(split.stayed).toEqual([])
    // the private helper and the set-up statement travel; a helper the rest uses stays
    expect(split.moved).toContain('function helper(x)')
    expect(split.moved).toContain('Feature.props =')
    expect(split.rest).not.toContain('function helper(x)')
    expect(split.rest).toContain('function common(x)')
    const later = await moved()
    expect(later.Exported.render('a')).toBe('<A!>')
    expect(later.Exported.props).toEqual({ id: String })
    const first = await rest()
    expect(first.core('b')).toBe('<b><kept>')
    expect(first).not.toHaveProperty('Exported')
    // the first half imports only what its own code still uses
    expect(split.rest).not.toContain("from './shared.mjs'")
  })

  // a statement that does more than set up a moved object runs where it stood
  const REGISTERED = `${PACKAGE}\nconst registry = [];\nif (registry) registry.push(Feature);\n`
  // Kept is called by core. Counting increments `count`, and an imported binding is read-only, so
  // it cannot leave the module that holds `count`. In the third case the push into an exported
  // list needs Feature to be there when the rest runs.
  it.each([
    ['a declaration the rest refers to', PACKAGE, ['Kept']],
    ['one that assigns to a binding that stays', PACKAGE, ['Counting']],
    ['one that a statement of the rest uses', REGISTERED.replace('export {', 'export { registry,'), ['Exported']],
  ])('keeps %s', (_name, code, wanted) => {
    const { split } = halves(code, wanted)
    // A name that cannot move is reported in `stayed`, whereas a name the module does not export
    // makes splitModule throw.
    expect(split.stayed).toEqual(wanted)
    expect(split.exports).toEqual([])
  })

  it('keeps what is exported under a name not asked for, even when only moved code uses it', () => {
    const { split } = halves(PACKAGE, ['Pinned'])
    expect(split.exports).toEqual(['Pinned'])
    // Only Pinned calls Public, but Public is an export in its own right and its importers look
    // for it in the rest. The moved half therefore imports it back under an alias.
    expect(split.rest).toContain('function Public()')
    expect(split.moved).toContain('__lazy_Public as Public')
  })

  it('points the moved code\'s imports of names that moved elsewhere to their new module', () => {
    const split = splitModule("import { a, b } from 'dep';\nconst X = () => a() + b();\nexport { X };", ['X'], {
      restId: 'rest',
      // The callback is asked for each source and name, and undefined keeps the original source.
      // One import can therefore come out as two.
      redirect: (source, name) => (source === 'dep' && name === 'b' ? 'dep-later' : undefined),
    })
    expect(split.moved).toContain('import { a } from "dep";')
    expect(split.moved).toContain('import { b } from "dep-later";')
  })

  it('refuses a name the module does not declare and export', () => {
    expect(() => splitModule(PACKAGE, ['Nothing'], { restId: 'rest' })).toThrow(/Nothing/)
  })

  it('splits a module twice over, the second part importing what the first left behind', async () => {
    const code = 'const shared = () => 1;\nconst A = () => shared();\nconst B = () => shared() + 1;\nexport { A, B };'
    const first = splitModule(code, ['A'], { restId: './rest.mjs' })
    const second = splitModule(first.rest, ['B'], { restId: './rest.mjs' })
    // The first split already exports `shared` from the rest as __lazy_shared, because A needs it.
    // The second split has to reuse that export for B; a second one under the same name would be a
    // syntax error.
    expect(second.rest.match(/__lazy_shared/g)).toHaveLength(1)
    expect(second.moved).toContain('__lazy_shared as shared')
  })

  // where the source map of `out` says the first `text` in it came from, against where it is
  const traced = (out: string, map: CodeMap, original: string, text: string) => {
    const at = out.indexOf(text)
    const line = out.slice(0, at).split('\n').length
    // originalPositionFor counts lines from 1 and columns from 0. On the first line lastIndexOf
    // gives -1, so the column is at + 1 - 1, which is `at` itself.
    const column = at - out.lastIndexOf('\n', at - 1) - 1
    const pos = originalPositionFor(new TraceMap(map as never), { line, column })
    const real = original.slice(0, original.indexOf(text)).split('\n').length
    return { mapped: pos.line, real }
  }

  it('maps both halves back to where their code stood, also after a second split', () => {
    const split = splitModule(PACKAGE, ['Exported'], { restId: './rest.mjs', source: 'pkg.mjs' })
    for (const [out, map, text] of [
      [split.moved, split.movedMap, 'Feature.props ='],
      [split.moved, split.movedMap, 'function helper(x)'],
      [split.rest, split.restMap, 'function Kept()'],
      [split.rest, split.restMap, 'function core(x)'],
    ] as const) {
      const { mapped, real } = traced(out, map, PACKAGE, text)
      expect(mapped, text).toBe(real)
    }
    expect(split.movedMap.sources).toEqual(['pkg.mjs'])
    // the installed runtime-dom, whose second family is cut from what the first left behind
    const file = join(import.meta.dirname, '../node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js')
    const code = readFileSync(file, 'utf8')
    const { rest, restMap, parts } = splitPackage(code, 'runtime-dom', file, () => undefined)
    const forms = parts.get(laterId('runtime-dom', 'forms'))!
    for (const [out, map, text] of [
      [forms.moved, forms.movedMap, 'const vModelCheckbox = {'],
      [rest, restMap!, 'function patchStyle('],
    ] as const) {
      const { mapped, real } = traced(out, map, code, text)
      expect(mapped, text).toBe(real)
    }
  })

  // a Vue release that reshapes its bundles would quietly put these back in the first download
  it.each(Object.keys(LATER) as (keyof typeof LATER)[])('moves every listed feature out of the installed %s', (pkg) => {
    const file = join(import.meta.dirname, `../node_modules/@vue/${pkg}/dist/${pkg}.esm-bundler.js`)
    const { parts } = splitPackage(readFileSync(file, 'utf8'), pkg, file, () => undefined)
    for (const [family, wanted] of Object.entries(LATER[pkg])) {
      const split = parts.get(laterId(pkg, family as Family))!
      // Anything in `stayed` would still load with the first half, so the list must be empty. The
      // exports may hold more than the listed names, which is why the next check uses
      // arrayContaining.
      expect(split.stayed).toEqual([])
      expect(split.exports).toEqual(expect.arrayContaining(wanted))
    }
  })
})

describe('pointing imports of moved names to their module', () => {
  const VUE = new Set(['vue'])
  // The result is undefined for a name that did not move, such as `ref`, and that name keeps its
  // source.
  const movedTo = (name: string) => ({ Teleport: 'later-core', Transition: 'later-core', vModelText: 'later-dom' } as Record<string, string>)[name]

  // The lookup goes by the imported name and not the local one, so `Teleport as T` is found and
  // keeps its alias. Names that share a target share one import, and the original import
  // disappears once nothing is left in it.
  it.each([
    ['a mixed import splits', 'import { ref, Teleport as T, vModelText } from "vue";', 'import { ref } from "vue";\nimport { Teleport as T } from "later-core";\nimport { vModelText } from "later-dom";'],
    ['an import of moved names only', 'import { Teleport, Transition } from "vue";', 'import { Teleport, Transition } from "later-core";'],
    ['a default import stays with its source', 'import V, { Teleport } from "vue";', 'import V from "vue";\nimport { Teleport } from "later-core";'],
  ])('%s', (_name, code, out) => {
    expect(redirectImports(code, VUE, movedTo)?.code).toBe(out)
  })

  it.each([
    ['no moved name', 'import { ref } from "vue";'],
    ['another package', 'import { Teleport } from "elsewhere";'],
  ])('leaves an import with %s alone', (_name, code) => {
    // Null tells the caller that there is nothing to rewrite.
    expect(redirectImports(code, VUE, movedTo)).toBeNull()
  })

  it.each([
    ['a namespace import', 'import * as Vue from "vue";'],
    ['a re-export of a moved name', 'export { Teleport } from "vue";'],
  ])('refuses %s, which cannot be followed name by name', (_name, code) => {
    // Null would read as nothing to do, as in the cases above, so these forms throw and the build
    // cannot carry on with a moved name left at its old source.
    expect(() => redirectImports(code, VUE, movedTo)).toThrow()
  })
})
