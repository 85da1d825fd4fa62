// The arrow keys in a group of radios: the next choosable one in the group, round it, is focused and chosen.
import { movedByKey } from '@/model/keys'

export function moveRadio(radio: HTMLElement, key: string): void {
  const group = radio.closest('[role="radiogroup"]')
  if (!group)
    return
  const radios = Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(r => r.getAttribute('aria-disabled') !== 'true')
  if (!radios.includes(radio))
    return
  const to = movedByKey(radios.indexOf(radio), radios.length, key, { wrap: true })
  if (to === null)
    return
  radios[to].focus()
  radios[to].click()
}
