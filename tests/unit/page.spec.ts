// One screen back: a screen opened by its address has nothing under it to go back to.
import { describe, expect, it, vi } from 'vitest'
import { backToPrev } from '@/platform/page'
import { fakeUni } from '../setup'

describe('one screen back', () => {
  it.each([
    [2, 'navigateBack', { delta: 1 }],
    [1, 'reLaunch', { url: '/pages/index/homeNv/homeNv' }],
    [0, 'reLaunch', { url: '/pages/index/homeNv/homeNv' }],
  ] as const)('with %i screens in the stack goes by %s', (depth, call, args) => {
    vi.stubGlobal('getCurrentPages', () => Array.from({ length: depth }, () => ({ route: '' })))
    backToPrev()
    expect(fakeUni()[call]).toHaveBeenCalledWith(args)
    expect(fakeUni()[call === 'reLaunch' ? 'navigateBack' : 'reLaunch']).not.toHaveBeenCalled()
  })
})
