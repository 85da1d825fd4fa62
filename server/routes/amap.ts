/*
 * Answers three read-only map queries from a list of places built once, around the configured
 * centre, when the routes are registered. Each route checks the key, then the required fields,
 * then their ranges, and only then searches, so a caller sees the first failure in that order.
 * Refusals are returned as plain JSON bodies and not thrown, so Fastify sends them with its
 * default success status and the caller has to read the status field.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Centre, Sim } from '../lib/context'
import { placesAround, placesByText, poi, reverseGeocode } from '../domain/place-search'
import { buildPlaces } from '../lib/places'
import { own } from '../lib/util'

type Query = Record<string, string | string[] | undefined>

const INVALID_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }
const INVALID_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' }
const MISSING_PARAMS = { status: '0', info: 'MISSING_REQUIRED_PARAMS', infocode: '20001' }

/**
 * A parameter repeated in the query arrives as an array and reads as '' here, just like an absent
 * one.
 */
function one(q: Query, name: string): string {
  const v = own(q, name)
  return typeof v === 'string' ? v : ''
}

/**
 * Longitude comes first in the text: "116.4,39.9" gives lng 116.4 and lat 39.9. The pattern limits
 * only the digits, so "200,10" matches it and is then refused by the range test.
 */
function parseLocation(text: string): Centre | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)\s*$/.exec(text)
  if (!m)
    return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lng) <= 180 && Math.abs(lat) <= 90 ? { lat, lng } : null
}

/**
 * Stand-in for the map service's web API (place search by text, around a point, reverse geocoding),
 * answering in its JSON shape with its quirks: a field without value is an empty list.
 */
export function amapRoutes(app: FastifyInstance, sim: Sim): void {
  const places = buildPlaces(sim.settings.centre)

  // Null means a value out of range. An absent or empty value takes the default, but "0" is a
  // non-empty string and is refused.
  function paging(q: Query): { page: number, offset: number } | null {
    const page = one(q, 'page') ? Number(one(q, 'page')) : 1
    const offset = one(q, 'offset') ? Number(one(q, 'offset')) : 20
    if (!Number.isInteger(page) || page < 1 || page > 100 || !Number.isInteger(offset) || offset < 1 || offset > 25)
      return null
    return { page, offset }
  }

  const keyOk = (req: FastifyRequest<{ Querystring: Query }>): boolean => one(req.query, 'key') === sim.settings.amapKey

  app.get<{ Querystring: Query }>('/v3/place/text', async (req) => {
    if (!keyOk(req))
      return INVALID_KEY
    const q = req.query
    const keywords = one(q, 'keywords').trim().slice(0, 80)
    const types = one(q, 'types').trim()
    if (!keywords && !types)
      return MISSING_PARAMS
    const pg = paging(q)
    if (!pg)
      return INVALID_PARAMS
    const hits = placesByText(places, sim.settings.centre, keywords, one(q, 'city').trim())
    // Page 2 with offset 20 takes indexes 20 to 39. A page past the end gives an empty list, while
    // count still reports the whole number of hits.
    const slice = hits.slice((pg.page - 1) * pg.offset, pg.page * pg.offset)
    return {
      status: '1',
      count: String(hits.length),
      info: 'OK',
      infocode: '10000',
      suggestion: { keywords: [], cities: [] },
      pois: slice.map(p => poi(p)),
    }
  })

  app.get<{ Querystring: Query }>('/v3/place/around', async (req) => {
    if (!keyOk(req))
      return INVALID_KEY
    const q = req.query
    if (!one(q, 'location'))
      return MISSING_PARAMS
    const at = parseLocation(one(q, 'location'))
    const pg = paging(q)
    // Text that is not a number becomes NaN and fails the finite test below; fractions are
    // allowed.
    const radius = one(q, 'radius') ? Number(one(q, 'radius')) : 5000
    if (!at || !pg || !Number.isFinite(radius) || radius <= 0 || radius > 50000)
      return INVALID_PARAMS
    const keywords = one(q, 'keywords').trim()
    const hits = placesAround(places, at, radius, keywords)
    const slice = hits.slice((pg.page - 1) * pg.offset, pg.page * pg.offset)
    return {
      status: '1',
      count: String(hits.length),
      info: 'OK',
      infocode: '10000',
      suggestion: { keywords: [], cities: [] },
      pois: slice.map(x => poi(x.p, x.d)),
    }
  })

  app.get<{ Querystring: Query }>('/v3/geocode/regeo', async (req) => {
    if (!keyOk(req))
      return INVALID_KEY
    if (!one(req.query, 'location'))
      return MISSING_PARAMS
    const at = parseLocation(one(req.query, 'location'))
    if (!at)
      return INVALID_PARAMS
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: reverseGeocode(places, at),
    }
  })
}
