// The app's PostCSS pipeline: text sizes in rem, and Vant's component defaults kept off the root.
import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { join } from 'node:path'
import postcss, { type AcceptedPlugin, type Plugin, type Rule } from 'postcss'
import pxtorem from 'postcss-pxtorem'

const textInRem = () => pxtorem({ rootValue: 16, propList: ['font', '*font-size*', '*line-height*', 'letter-spacing'], minPixelValue: 2 })

const ROOT_RULE = ':root,:host'
const COMPONENT_SHEET = /[\\/]vant[\\/]es[\\/](?!style[\\/])[^\\/]+[\\/]index\.css$/
const BARE_VAR = /var\(\s*(--van-[\w-]+)\s*\)/g
const isRootRule = (rule: Rule) => rule.selector.replace(/\s+/g, '') === ROOT_RULE

/**
 * The default of every Vant component's custom property, as the pipeline before this step writes
 * it (text sizes already in rem), read from the package's component stylesheets.
 */
export function vantComponentDefaults(vantDir: string, before: AcceptedPlugin[] = [textInRem()]): Map<string, string> {
  const defaults = new Map<string, string>()
  for (const folder of readdirSync(vantDir)) {
    const file = join(vantDir, folder, 'index.css')
    if (folder === 'style' || !existsSync(file)) continue
    const root = postcss(before).process(readFileSync(file, 'utf8'), { from: file }).root
    root.walkRules((rule) => {
      if (isRootRule(rule)) rule.walkDecls(/^--van-/, (decl) => void defaults.set(decl.prop, decl.value.trim()))
    })
  }
  return defaults
}

/** `var(--x)` of a component property becomes `var(--x, its default)`, nested defaults too. */
export function withDefaults(value: string, defaults: Map<string, string>, depth = 0): string {
  if (depth > 8) return value
  return value.replace(BARE_VAR, (whole, name: string) => {
    const fallback = defaults.get(name)
    return fallback === undefined ? whole : `var(${name}, ${withDefaults(fallback, defaults, depth + 1)})`
  })
}

/**
 * Each Vant component's stylesheet declares its defaults as custom properties on the root.
 * Custom properties inherit, so a stylesheet that changes the root's makes the browser restyle
 * every element on screen when it arrives: each screen whose chunk brought a new component
 * paid a whole-page style pass at its first visit (about 6 ms at 4× CPU on the home tab, more on
 * a longer page). The defaults move to where they are read, as the fallback of each `var()`: the
 * same value when nothing sets the property, and a property set on an ancestor (as screens set
 * --van-field-label-color) or by Vant's dark theme still wins. Runs after the other steps, so
 * that they saw each default where Vant wrote it.
 */
export function vantDefaultsInPlace(defaults: () => Map<string, string>): Plugin {
  return {
    postcssPlugin: 'vant-defaults-in-place',
    OnceExit(root, { result }) {
      if (COMPONENT_SHEET.test(result.opts.from ?? '')) {
        root.walkRules((rule) => {
          if (!isRootRule(rule)) return
          rule.walkDecls(/^--van-/, (decl) => void (defaults().has(decl.prop) && decl.remove()))
          if (!rule.nodes.length) rule.remove()
        })
      }
      root.walkDecls((decl) => {
        if (decl.value.includes('var(--van-')) decl.value = withDefaults(decl.value, defaults())
      })
    },
  }
}

export function cssPlugins(vantDir: string): AcceptedPlugin[] {
  // read when a first stylesheet needs them: a config loaded by a run that styles nothing (the
  // unit tests) does not parse the package's hundred sheets
  let defaults: Map<string, string> | undefined
  return [textInRem(), vantDefaultsInPlace(() => (defaults ??= vantComponentDefaults(vantDir)))]
}
