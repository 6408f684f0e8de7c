/*
 * Checks that the PostCSS plugins take the defaults of Vant's component properties off the root
 * and write them as fallbacks into the `var()` reads instead. It does so at three depths:
 * withDefaults on single values, a small made-up package in a temporary folder, and the sheets of
 * the installed Vant. A fallback applies only where no ancestor sets the property, which is what
 * lets themes and screens still override it.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import { tmpdir } from 'node:os'
import postcss from 'postcss'
import { cssPlugins, vantComponentDefaults, withDefaults } from '../css.config.ts'

const VANT = join(import.meta.dirname, '../node_modules/vant/es')

// a package folder with one component sheet written the way Vant writes them
function fakeVant(css: string): string {
  const dir = join(mkdtempSync(join(tmpdir(), 'pkg-')), 'vant/es')
  mkdirSync(join(dir, 'gadget'), { recursive: true })
  writeFileSync(join(dir, 'gadget/index.css'), css)
  return dir
}

/**
 * Reading `.css` runs the plugins synchronously, so an asynchronous plugin would make this throw.
 */
const run = (css: string, from: string, vantDir: string) => postcss(cssPlugins(vantDir)).process(css, { from }).css

describe('Vant component defaults', () => {
  // Filling in is recursive: the default of --van-b is itself a read of --van-a, which gets its
  // 4px as well. A name missing from the map, such as --van-gap-x, is left as it is.
  it.each([
    ['a bare var gets its default', 'var(--van-a)', 'var(--van-a, 4px)'],
    ['a default that names another is filled in too', 'var(--van-b)', 'var(--van-b, var(--van-a, 4px))'],
    ['a var with its own fallback stays', 'var(--van-a, 9px)', 'var(--van-a, 9px)'],
    ['a base var stays', 'var(--van-padding-md)', 'var(--van-padding-md)'],
    ['several in one value', '0 var(--van-a) var(--van-gap-x)', '0 var(--van-a, 4px) var(--van-gap-x)'],
  ])('%s', (_name, value, out) => {
    const defaults = new Map([['--van-a', '4px'], ['--van-b', 'var(--van-a)']])
    expect(withDefaults(value, defaults)).toBe(out)
  })

  it('leaves the root alone and keeps what an ancestor, a theme or a text size sets', () => {
    // --van-text-color has no default in this package, so it must stay a bare `var()` inside the
    // colour's fallback. The 24px line height becomes 24 / 16 = 1.5rem.
    const vant = fakeVant([
      ':root,:host{--van-gadget-line-height: 24px;--van-gadget-icon-size: 16px;--van-gadget-color: var(--van-text-color)}',
      '.van-theme-dark{--van-gadget-color: #fff}',
      '.van-gadget{line-height:var(--van-gadget-line-height);color:var(--van-gadget-color)}',
      '.van-gadget__icon{font-size:var(--van-gadget-icon-size)}',
    ].join(''))
    const sheet = run(readFileSync(join(vant, 'gadget/index.css'), 'utf8'), join(vant, 'gadget/index.css'), vant)
    expect(sheet).not.toContain(':root')
    expect(sheet).toContain('.van-theme-dark{--van-gadget-color: #fff}')
    // the line height was in rem on the root and stays so; the icon's size, named for no text
    // property, stays in px although a font-size now reads it
    expect(sheet).toContain('line-height:var(--van-gadget-line-height, 1.5rem)')
    expect(sheet).toContain('font-size:var(--van-gadget-icon-size, 16px)')
    expect(sheet).toContain('color:var(--van-gadget-color, var(--van-text-color))')

    // a screen's own sheet that sets a component's property on its block is untouched, and one
    // that reads it gets the default
    const screen = run('.form{--van-gadget-color:#1c2d57}.note{line-height:var(--van-gadget-line-height)}', '/app/src/pages/form.vue', vant)
    expect(screen).toBe('.form{--van-gadget-color:#1c2d57}.note{line-height:var(--van-gadget-line-height, 1.5rem)}')
  })

  it("leaves no component default on the root in any of the package's sheets, and no read without one", () => {
    const defaults = vantComponentDefaults(VANT)
    // With an empty map the check on reads below would pass without testing anything.
    expect(defaults.size).toBeGreaterThan(500)
    const plugins = cssPlugins(VANT)
    for (const folder of readdirSync(VANT)) {
      const file = join(VANT, folder, 'index.css')
      if (folder === 'style' || !existsSync(file)) continue
      const out = postcss(plugins).process(readFileSync(file, 'utf8'), { from: file }).root
      out.walkRules((rule) => {
        // Spaces are stripped before comparing, so ':root, :host' is caught too. The thrown
        // message names the folder and the start of the rule.
        if (rule.selector.replace(/\s+/g, '') === ':root,:host') throw new Error(`${folder} still sets ${rule.toString().slice(0, 80)}`)
      })
      out.walkDecls((decl) => {
        // The pattern matches only a `var()` that closes right after its name. In `var(--van-b,
        // var(--van-a))` it skips the outer read and finds the inner one, so a gap within a
        // fallback is caught as well.
        for (const [, name] of decl.value.matchAll(/var\(\s*(--van-[\w-]+)\s*\)/g)) expect(defaults.has(name), `${folder}: ${name}`).toBe(false)
      })
    }
  })
})
