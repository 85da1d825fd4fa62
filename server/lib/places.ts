/*
 * Makes up map places, drawing their details from a seeded generator so that the same inputs give
 * the same places. Both exported builders take streets and codes from the region nearest a centre,
 * then scatter places around that centre through one shared maker. A generator runs on through a
 * whole batch, so adding, dropping or reordering a draw changes the places after it.
 */
import type { Centre } from './context'
import { distanceM, Rng } from './util'

export interface Region {
  name: string
  lat: number
  lng: number
  pname: string
  cityname: string
  citycode: string
  pcode: string
  /** districts with their codes */
  districts: [string, string][]
  streets: string[]
  municipality: boolean
}

/**
 * Order matters: buildPlaces takes the first two entries as its fixed centres.
 */
export const REGIONS: Region[] = [
  {
    name: 'beijing',
    lat: 39.90921,
    lng: 116.3974,
    pname: '北京市',
    cityname: '北京市',
    citycode: '010',
    pcode: '110000',
    municipality: true,
    districts: [['东城区', '110101'], ['西城区', '110102'], ['朝阳区', '110105'], ['丰台区', '110106'], ['海淀区', '110108']],
    streets: ['长安街', '王府井大街', '东四北大街', '朝阳门内大街', '广渠路', '西直门外大街', '南礼士路', '安定门外大街', '建国路', '右安门内大街'],
  },
  {
    name: 'suqian',
    lat: 33.893836,
    lng: 118.269662,
    pname: '江苏省',
    cityname: '宿迁市',
    citycode: '0527',
    pcode: '320000',
    municipality: false,
    districts: [['宿城区', '321302'], ['宿豫区', '321311'], ['沭阳县', '321322']],
    streets: ['洪泽湖路', '幸福中路', '发展大道', '西湖路', '黄河南路', '人民大道', '项王路', '青海湖路', '太湖路', '楚街'],
  },
  {
    name: 'nanjing',
    lat: 32.0603,
    lng: 118.7969,
    pname: '江苏省',
    cityname: '南京市',
    citycode: '025',
    pcode: '320000',
    municipality: false,
    districts: [['玄武区', '320102'], ['秦淮区', '320104'], ['鼓楼区', '320106'], ['建邺区', '320105']],
    streets: ['中山路', '北京东路', '汉中路', '龙蟠中路', '江东中路', '中央路', '太平南路', '集庆路'],
  },
  {
    name: 'shanghai',
    lat: 31.2304,
    lng: 121.4737,
    pname: '上海市',
    cityname: '上海市',
    citycode: '021',
    pcode: '310000',
    municipality: true,
    districts: [['黄浦区', '310101'], ['徐汇区', '310104'], ['静安区', '310106'], ['浦东新区', '310115']],
    streets: ['南京东路', '淮海中路', '延安西路', '世纪大道', '漕溪北路', '西藏中路', '陆家嘴环路', '天目西路'],
  },
]

/**
 * There is no distance limit, so a centre far from all four still borrows the closest one's
 * streets and codes.
 */
export function nearestRegion(lat: number, lng: number): Region {
  return REGIONS.reduce((best, r) => (distanceM(lat, lng, r.lat, r.lng) < distanceM(lat, lng, best.lat, best.lng) ? r : best))
}

/**
 * Name ending, type and typecode; makePlace gives names ending in 工地 no phase.
 */
const KINDS: [string, string, string][] = [
  ['小区', '商务住宅;住宅区;住宅小区', '120302'],
  ['花园', '商务住宅;住宅区;住宅小区', '120302'],
  ['大厦', '商务住宅;楼宇;商务写字楼', '120201'],
  ['项目工地', '商务住宅;产业园区;产业园区', '120100'],
  ['产业园', '商务住宅;产业园区;产业园区', '120100'],
  ['建材市场', '购物服务;家居建材市场;建材五金市场', '060603'],
  ['广场', '商务住宅;楼宇;商住两用楼宇', '120203'],
  ['中学', '科教文化服务;学校;中学', '141203'],
  ['人民医院', '医疗保健服务;综合医院;三级甲等医院', '090101'],
  ['物流园', '交通设施服务;物流速递;物流仓储场地', '070501'],
]
const PREFIX = ['阳光', '金地', '碧桂园', '万科', '翠湖', '锦绣', '中央', '御景', '润园', '东方', '新城', '城南', '滨河', '嘉禾', '恒大', '龙湖', '天悦', '和平', '幸福', '紫金']
const PHASE = ['', '一期', '二期', '三期', '东区', '西区', 'A区', 'B区']

export interface Place {
  id: string
  name: string
  type: string
  typecode: string
  /** empty list: the service's own way of saying "no value" */
  address: string | []
  /**
   * Longitude first, then latitude; lat and lng below stay filled even where this is an empty
   * list.
   */
  location: string | []
  tel: string | []
  pname: string
  cityname: string
  adname: string
  pcode: string
  citycode: string
  adcode: string
  lat: number
  lng: number
}

function makePlace(rng: Rng, region: Region, centre: Centre, id: string, name?: string, kind?: [string, string, string]): Place {
  const [adname, adcode] = rng.pick(region.districts)
  const k = kind ?? rng.pick(KINDS)
  const angle = rng.next() * Math.PI * 2
  // From 0.2 to just under 7.7 km: a draw of 0.5 gives 0.616 × 7.5 + 0.2, about 4.8 km.
  const km = 0.2 + rng.next() ** 0.7 * 7.5
  const lat = Number((centre.lat + Math.sin(angle) * km / 111).toFixed(6))
  // A degree of longitude shrinks with the cosine of the latitude: near 39.9° it is about 85 km,
  // not 111.
  const lng = Number((centre.lng + Math.cos(angle) * km / (111 * Math.cos(centre.lat * Math.PI / 180))).toFixed(6))
  const noAddress = rng.chance(0.08)
  const address = noAddress ? [] as [] : `${rng.pick(region.streets)}${rng.int(1, 399)}号`
  // The properties draw in the order written (name, location, tel), so moving them changes the
  // seeded data. The location draw is skipped for a place without an address, so no place lacks
  // both.
  return {
    id,
    name: name ?? `${rng.pick(PREFIX)}${k[0]}${k[0].endsWith('工地') ? '' : rng.pick(PHASE)}`,
    type: k[1],
    typecode: k[2],
    address,
    // a few places with an address have no coordinates at all
    location: !noAddress && rng.chance(0.015) ? [] : `${lng.toFixed(6)},${lat.toFixed(6)}`,
    tel: rng.chance(0.5) ? [] : `${region.citycode}-${rng.int(80000000, 89999999)}`,
    pname: region.pname,
    cityname: region.cityname,
    adname,
    pcode: region.pcode,
    citycode: region.citycode,
    adcode,
    lat,
    lng,
  }
}

/** the seeded places: around the two default map centres and the configured centre */
export function buildPlaces(centre: Centre): Place[] {
  const centres: Centre[] = [REGIONS[0], REGIONS[1]]
  // The configured centre gets its own batch only when over 20 km from both default ones, giving
  // 540 places instead of 360.
  if (centres.every(c => distanceM(c.lat, c.lng, centre.lat, centre.lng) > 20000))
    centres.push(centre)
  const places: Place[] = []
  centres.forEach((c, ci) => {
    // A seed per centre, so a third batch leaves the first two as they were.
    const rng = new Rng(7001 + ci)
    const region = nearestRegion(c.lat, c.lng)
    // Centre and index keep the ids distinct: centre 0, index 1 gives B00001SIM063Z, as 7919 is
    // 63Z in base 36.
    for (let i = 0; i < 180; i++)
      places.push(makePlace(rng, region, c, `B0${ci}${String(i).padStart(3, '0')}SIM${(i * 7919 + ci * 104729).toString(36).toUpperCase().padStart(4, '0')}`))
  })
  return places
}

function hash(text: string): number {
  let h = 2166136261
  for (const ch of text) {
    h ^= ch.codePointAt(0) as number
    h = Math.imul(h, 16777619)
  }
  // The steps above work on signed 32-bit numbers; without this an id could carry a minus sign.
  return h >>> 0
}

/** places named after a search text, so that any text finds something, as with the real service */
export function placesForText(text: string, centre: Centre, count: number): Place[] {
  // The same text and centre repeat the same places, and a larger count only adds to the end.
  const rng = new Rng(hash(text))
  const region = nearestRegion(centre.lat, centre.lng)
  const suffixes = ['', '(东门)', '(北门)', '项目部', '售楼处', '停车场', '二期工地', '商业街']
  // From the ninth place on the suffixes repeat, so a district is added to the name. It is drawn
  // before makePlace's own draws and can differ from the place's adname.
  return Array.from({ length: count }, (_, i) =>
    makePlace(rng, region, centre, `B0T${hash(text).toString(36).toUpperCase()}${i}`, `${text}${suffixes[i % suffixes.length]}${i >= suffixes.length ? `(${rng.pick(region.districts)[0]})` : ''}`))
}
