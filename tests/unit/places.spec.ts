/*
 * Checks how the body of a place search becomes the places a user can pick. placesOf turns an
 * unknown body into a list, leaving out entries without a usable address or location; placeLine
 * and choiceOf then make the shown text and the picked value from one entry. Bodies that are no
 * place list give an empty list and do not throw.
 */
import { describe, expect, it } from 'vitest'
import { choiceOf, parseLocation, placeLine, placesOf } from '@/model/places'

/**
 * An entry that passes as it is; each case spoils one field, so a count of 0 has a single cause.
 */
const poi = (extra: Record<string, unknown> = {}) => ({ id: 'B0FF', name: '沭阳县人民医院', pname: '江苏省', cityname: '宿迁市', adname: '沭阳县', address: '人民路1号', location: '118.269662,33.893836', ...extra })

describe('place search replies', () => {
  it.each([
    ['a place with an address and a location', [poi()], 1],
    ['a place whose address is empty', [poi({ address: '' })], 0],
    ['a place whose address is the service\'s empty list', [poi({ address: [] })], 0],
    ['a place without address', [poi({ address: undefined })], 0],
    ['a place whose location is an empty list', [poi({ location: [] })], 0],
    ['a place whose location is one number', [poi({ location: '118.2' })], 0],
    ['a place whose location is not numeric', [poi({ location: 'abc,def' })], 0],
    ['a place whose location has three parts', [poi({ location: '1,2,3' })], 0],
    ['a place whose location is out of range', [poi({ location: '200,33' })], 0],
    ['something that is not a place', [null, 'x'], 0],
  ])('lists %s %i times', (_name, pois, n) => {
    expect(placesOf({ status: '1', pois })).toHaveLength(n)
  })

  it.each([
    [{ status: '1', count: '0' }],
    [{ status: '0', info: 'INVALID_USER_KEY' }],
    [{ pois: {} }],
    [null],
    ['<html>'],
  ])('reads %j as no places', (body) => {
    expect(placesOf(body)).toEqual([])
  })

  it('turns the service\'s empty lists in other fields into empty texts', () => {
    const [p] = placesOf({ pois: [poi({ name: [], pname: [], cityname: [], adname: [] })] })
    // With the three region names empty, nothing but the address is left in the line.
    expect(placeLine(p)).toBe('人民路1号')
    expect(p.name).toBe('')
  })

  it('hands on the coordinates as the texts cut from the location and the district as country', () => {
    const [p] = placesOf({ pois: [poi({ location: '118.269662,33.893836' })] })
    // Coordinates stay text here, while parseLocation below yields numbers; adname ends up as
    // country.
    expect(choiceOf(p)).toEqual({ id: 'B0FF', name: '沭阳县人民医院', province: '江苏省', city: '宿迁市', country: '沭阳县', address: '人民路1号', longitude: '118.269662', latitude: '33.893836' })
    expect(parseLocation('118.5,33.1')).toMatchObject({ longitude: 118.5, latitude: 33.1 })
    // Number('') is 0 in JavaScript, so an empty half has to be refused before it passes for a
    // longitude of 0.
    expect(parseLocation(',33.1')).toBeNull()
  })
})
