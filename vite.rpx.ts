// Lengths are written in rpx (750 rpx = the app's width); this turns them into CSS that scales
// with the app column: 120rpx -> calc(120 * var(--rpx)). Stylesheets go through the PostCSS
// plugin; lengths given in templates (a component's size="96rpx", a static style="...") through
// the template compiler's node transform, since the UI kit writes such props into inline styles
// as they are, where a browser drops "96rpx" as an unknown unit.
import type { Plugin } from 'postcss'
import type { AttributeNode, CompilerOptions, DirectiveNode, ElementNode } from '@vue/compiler-core'

const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(value: string): string {
  return value.includes('rpx') ? value.replace(RPX, 'calc($1 * var(--rpx))') : value
}

export function rpx(): Plugin {
  return {
    postcssPlugin: 'velmora-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
    },
  }
}
rpx.postcss = true

/** An attribute that is lengths alone ("96rpx", "0 24rpx"); texts that merely mention rpx stay. */
const LENGTHS = /^\s*-?\d*\.?\d+[a-z%]*(\s+-?\d*\.?\d+[a-z%]*)*\s*$/

// The compiler's node and constant kinds (enums of @vue/compiler-core, read as their values).
const ELEMENT = 1
const SIMPLE_EXPRESSION = 4
const ATTRIBUTE = 6
const DIRECTIVE = 7

type NodeTransform = NonNullable<CompilerOptions['nodeTransforms']>[number]

const isElement = (node: Parameters<NodeTransform>[0]): node is ElementNode => node.type === ELEMENT

/** The static style="..." of the template, which the compiler has parsed into an object by now. */
function isStaticStyle(p: DirectiveNode): boolean {
  return (
    p.name === 'bind' &&
    p.rawName === undefined &&
    p.arg?.type === SIMPLE_EXPRESSION &&
    p.arg.content === 'style' &&
    p.exp?.type === SIMPLE_EXPRESSION
  )
}

export const rpxInTemplates: NodeTransform = (node) => {
  if (!isElement(node)) return
  for (const p of node.props as (AttributeNode | DirectiveNode)[]) {
    if (p.type === ATTRIBUTE) {
      if (p.value && p.value.content.includes('rpx') && (p.name === 'style' || LENGTHS.test(p.value.content)))
        p.value.content = rpxToCalc(p.value.content)
    } else if (p.type === DIRECTIVE && isStaticStyle(p) && p.exp?.type === SIMPLE_EXPRESSION) {
      p.exp.content = rpxToCalc(p.exp.content)
    }
  }
}
