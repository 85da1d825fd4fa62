// The settings screen: its rows' texts and the residence chosen in the region picker.

export interface RegionNode { value: string, text: string, children?: RegionNode[] }

/** where the picker starts each time the screen opens */
export const START_REGION = ['320000', '321300', '321302'] as const

interface DivisionEntry { code: string, name: string, children?: DivisionEntry[] }

/** two-, four- and six-digit division codes padded to the six digits of the national list */
function sixDigits(code: string): string {
  return code.padEnd(6, '0')
}

/** the provinces, cities and counties as the picker's tree, with six-digit codes */
export function regionTree(list: readonly DivisionEntry[]): RegionNode[] {
  return list.map((e) => {
    const node: RegionNode = { value: sixDigits(e.code), text: e.name }
    if (e.children?.length)
      node.children = regionTree(e.children)
    return node
  })
}

/** a linked row shows its value, or the greyed "去绑定" while nothing is linked */
export function linkedText(value: unknown): { text: string, unbound: boolean } {
  return typeof value === 'string' && value !== '' ? { text: value, unbound: false } : { text: '去绑定', unbound: true }
}

export function addressText(address: unknown): string {
  return typeof address === 'string' && address !== '' ? address : '选择常住地'
}

export interface ResidenceChange { Province: string, City: string, County: string, Address: string }

/** the record to send for the picker's choice, or null when there is none or it is the shown address */
export function residenceChange(names: readonly string[], shown: unknown): ResidenceChange | null {
  if (names.length < 3 || names.some(n => !n))
    return null
  const joined = names.slice(0, 3).join(' ')
  if (joined === shown)
    return null
  return { Province: names[0], City: names[1], County: names[2], Address: joined }
}

/** the nodes along `codes` from the top of the tree, as far as each code is found at its level */
export function regionPath(tree: readonly RegionNode[], codes: readonly string[]): RegionNode[] {
  const path: RegionNode[] = []
  let level: readonly RegionNode[] | undefined = tree
  for (const code of codes) {
    const node: RegionNode | undefined = level?.find(n => n.value === code)
    if (!node)
      break
    path.push(node)
    level = node.children
  }
  return path
}
