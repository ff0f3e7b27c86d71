// Chromium's own accessibility tree (what a screen reader walks), read over the DevTools protocol,
// with each node placed in the document so a test can ask where it lies.
import type { Page } from 'playwright-core'

export interface TreeNode {
  role: string
  name: string
  /** Whether the node lies inside the element with the given test id. */
  inside: boolean
}

interface AxNode {
  ignored: boolean
  role?: { value: string }
  name?: { value: string }
  backendDOMNodeId?: number
}
interface DomNode {
  backendNodeId: number
  attributes?: string[]
  children?: DomNode[]
  contentDocument?: DomNode
  shadowRoots?: DomNode[]
}

/** The nodes of the tree that a screen reader reaches, each told whether it lies inside `testId`. */
export async function readerTree(page: Page, testId: string): Promise<TreeNode[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
    const insideIds = new Set<number>()
    const walk = (node: DomNode, inside: boolean) => {
      const attributes = node.attributes ?? []
      const marked = inside || attributes.some((value, index) => index % 2 === 0 && value === 'data-testid' && attributes[index + 1] === testId)
      if (marked) insideIds.add(node.backendNodeId)
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, marked)
    }
    walk(root, false)
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] }
    return nodes
      .filter((node) => !node.ignored && node.role)
      .map((node) => ({
        role: node.role!.value,
        name: node.name?.value ?? '',
        inside: node.backendDOMNodeId !== undefined && insideIds.has(node.backendDOMNodeId),
      }))
  } finally {
    await cdp.detach()
  }
}

/** Roles that only group what is inside them, or the document itself, and say nothing on their own. */
const STRUCTURE = new Set(['RootWebArea', 'generic', 'none', 'InlineTextBox', 'LineBreak'])

/** The nodes outside `testId` a screen reader would stop on: controls, texts, landmarks. */
export async function reachableOutside(page: Page, testId: string): Promise<string[]> {
  const tree = await readerTree(page, testId)
  return tree
    .filter((node) => !node.inside && !STRUCTURE.has(node.role))
    // The app's live regions stay outside every sheet on purpose, empty until something is said.
    .filter((node) => !((node.role === 'status' || node.role === 'alert' || node.role === 'StaticText') && !node.name.trim()))
    .map((node) => `${node.role} "${node.name}"`)
}
