/**
 * The painting-style library of cover generation, in its three categories. Each sample picture
 * is drawn by the CDN from the style's own sample character, so the tiles show what the style does.
 */
export type CoverStyleCategory = 'FEATURED' | 'CUTE' | 'CREATIVE'

export interface CoverStyleSeed {
  /** Names the sample picture; letters and digits only. */
  key: string
  name: string
  prompt: string
  category: CoverStyleCategory
  /** Who the sample picture shows; a style without one has no sample picture. */
  sample: { description: string; gender?: 'MALE' | 'FEMALE' } | null
}

export const STYLE_CATEGORY_NAMES: Readonly<Record<CoverStyleCategory, string>> = {
  FEATURED: '精选',
  CUTE: '可爱',
  CREATIVE: '创意',
}

export const COVER_STYLES: readonly CoverStyleSeed[] = [
  { key: 'anime', name: '日系动漫', prompt: '日系动漫风格，精致线条，明亮色彩', category: 'FEATURED', sample: { description: '黑色长发，白色衬衫', gender: 'FEMALE' } },
  { key: 'guofeng', name: '国风水墨', prompt: '中国古风，水墨晕染，工笔细腻', category: 'FEATURED', sample: { description: '黑发马尾，古装侠客', gender: 'MALE' } },
  { key: 'realistic', name: '写实光影', prompt: '写实风格，电影级光影，细腻质感', category: 'FEATURED', sample: { description: '棕色短发，灰色西装', gender: 'MALE' } },
  { key: 'oil', name: '油画厚涂', prompt: '油画厚涂，浓郁色彩，笔触明显', category: 'FEATURED', sample: { description: '金色长发，红色长裙，戴王冠', gender: 'FEMALE' } },
  { key: 'chibi', name: 'Q版萌系', prompt: 'Q版二头身，圆润可爱，糖果色', category: 'CUTE', sample: { description: '粉色双马尾，猫耳', gender: 'FEMALE' } },
  { key: 'picturebook', name: '治愈绘本', prompt: '绘本插画，柔和色调，温暖治愈', category: 'CUTE', sample: { description: '栗色短发，黄色毛衣，围巾' } },
  { key: 'plush', name: '毛绒玩偶', prompt: '毛绒玩偶质感，可爱圆润', category: 'CUTE', sample: null },
  { key: 'cyberpunk', name: '赛博朋克', prompt: '赛博朋克，霓虹灯光，未来都市', category: 'CREATIVE', sample: { description: '银色短发，黑色夹克，耳机', gender: 'MALE' } },
  { key: 'pixel', name: '像素游戏', prompt: '像素风格，8-bit 复古游戏', category: 'CREATIVE', sample: { description: '蓝色短发，绿色外套' } },
  { key: 'watercolor', name: '水彩手绘', prompt: '水彩手绘，晕染笔触，清新透明', category: 'CREATIVE', sample: { description: '棕色长发，白色连衣裙，花发簪', gender: 'FEMALE' } },
  { key: 'sketch', name: '铅笔素描', prompt: '铅笔素描，黑白线稿', category: 'CREATIVE', sample: { description: '短发，戴眼镜，白色衬衫', gender: 'MALE' } },
]

export const STYLE_SAMPLE_SIZE = { width: 300, height: 400 } as const

export function styleSamplePath(style: CoverStyleSeed): string | null {
  return style.sample ? `pic/style/${style.key}_${STYLE_SAMPLE_SIZE.width}-${STYLE_SAMPLE_SIZE.height}.jpg` : null
}
