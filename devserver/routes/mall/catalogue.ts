// The demo catalogue of a tenant: two levels of categories (some level-one
// ones without children), goods with specs, ordinary and member prices,
// freight, stock, sales, pictures served by this backend and an HTML body.
// Built from fixed tables, so every run and every tenant sees the same goods.
import type { GoodsCategory, GoodsSpec, MallGoods } from '../../../src/api/types/mall'

export interface CatalogueGoods extends Omit<MallGoods, 'id' | 'image' | 'cover_image' | 'images'> {
  id: number
  category_id: number
  createtime: string
  /** picture names under the media path; turned into addresses per request */
  pictures: string[]
}

export interface Catalogue {
  categories: GoodsCategory[]
  /** the level-two categories the mall tab shows as a strip */
  strip: number[]
  goods: CatalogueGoods[]
}

const LEVEL_ONE: Array<[id: number, name: string, children: string[]]> = [
  [1, '茶叶', ['绿茶', '红茶', '乌龙茶']],
  [2, '香道', ['线香', '香炉']],
  [3, '文玩', ['手串', '摆件']],
  [4, '书籍', []],
  [5, '水晶', ['白水晶', '紫水晶']],
  [6, '茶具', ['茶杯', '茶壶']],
  [7, '礼盒', []],
  [8, '饰品', ['吊坠']],
  [9, '家居', []],
  [10, '文房', ['毛笔']],
  [11, '课程周边', []],
  [12, '其他', []],
]

const WORDS = ['精选', '臻品', '经典', '雅致', '古法', '匠心', '东方', '清韵']
const KINDS = ['礼装', '家用装', '便携装', '典藏版']

/** A number from a seed, the same every run (a small linear congruential step). */
const seeded = (seed: number) => {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

const cents = (n: number) => (n / 100).toFixed(2)

// a detail body pasted from elsewhere, with a script, an event attribute and a script address: the app must draw none of them
const HOSTILE_CONTENT =
  '<p>产品介绍</p><script>window.__xssFired=1</script><img src="x" onerror="window.__xssFired=1"><a href="javascript:window.__xssFired=1">查看更多</a><p>售后无忧</p>'

export function buildCatalogue(goodsCount = 64): Catalogue {
  const categories: GoodsCategory[] = []
  const leaves: number[] = []
  const strip: number[] = []
  for (const [id, name, children] of LEVEL_ONE) {
    categories.push({ id, pid: 0, name, image: `category-${id}.svg` })
    if (!children.length) leaves.push(id)
    children.forEach((child, i) => {
      const cid = id * 100 + i + 1
      categories.push({ id: cid, pid: id, name: child, image: `category-${cid}.svg` })
      leaves.push(cid)
      if (i === 0) strip.push(cid)
    })
  }
  const rand = seeded(20250101)
  const goods: CatalogueGoods[] = []
  for (let i = 0; i < goodsCount; i++) {
    const id = 1001 + i
    const category_id = leaves[i % leaves.length]
    const leaf = categories.find((c) => c.id === category_id)!
    const specCount = 1 + (i % 3)
    const base = 1990 + Math.floor(rand() * 40000)
    const specs: GoodsSpec[] = Array.from({ length: specCount }, (_, k) => {
      const price = base + k * 1000 + (i % 4 === 1 ? 50 : 0)
      // every fifth goods item has no member discount
      const vip = i % 5 === 0 ? price : Math.round(price * 0.88)
      return { id: id * 10 + k + 1, spec_name: KINDS[k], price: cents(price), vip_price: cents(vip), stock: i % 7 === 3 ? 2 : 5 + ((i + k) % 20) }
    })
    const prices = specs.map((s) => Math.round(Number(s.price) * 100))
    const vips = specs.map((s) => Math.round(Number(s.vip_price) * 100))
    goods.push({
      id,
      title: `${WORDS[i % WORDS.length]}${leaf.name}${i % 2 ? '·' + KINDS[i % KINDS.length] : ''} ${id}`,
      description: `${leaf.name}好物，产地直发，品质保证。`,
      content:
        i === 2
          ? HOSTILE_CONTENT
          : `<p>${leaf.name}，精心挑选。</p><p><strong>规格</strong>：${specs.map((s) => s.spec_name).join('、')}</p><p><img src="{media}/goods-${id}-2.svg"></p>`,
      min_price: cents(Math.min(...prices)),
      vip_min_price: cents(Math.min(...vips)),
      // every third goods item has no crossed-out price
      min_original_price: i % 3 === 0 ? '0.00' : cents(Math.max(...prices) + 2000),
      sales: Math.floor(rand() * 900),
      freight_price: i % 4 === 0 ? '0.00' : '8.00',
      specs,
      category_id,
      createtime: new Date(Date.UTC(2025, 0, 1) + i * 3600_000 * 7).toISOString().slice(0, 19).replace('T', ' '),
      pictures: [`goods-${id}-1.svg`, `goods-${id}-2.svg`, `goods-${id}-3.svg`],
    })
  }
  return { categories, strip, goods }
}

/** The goods of a category: a level-one one holds its children's goods too. */
export function inCategory(catalogue: Catalogue, categoryId: string): CatalogueGoods[] {
  if (categoryId === '') return catalogue.goods
  const ids = new Set([categoryId, ...catalogue.categories.filter((c) => String(c.pid) === categoryId).map((c) => String(c.id))])
  return catalogue.goods.filter((g) => ids.has(String(g.category_id)))
}

/** A fixed shuffle of the goods, standing for the server's random order. */
export function randomOrder<T>(rows: readonly T[], seed = 7): T[] {
  const out = [...rows]
  const rand = seeded(seed)
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1))
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}
