// Seed data of onboarding: cities by initial letter, two levels of industries, and companies
// that staff can bind to.

export interface CityRow {
  /**
   * This is the value clients send back as `locationCode`.
   */
  id: number
  cityName: string
  cityLetter: string
}

/**
 * City ids come from positions in this table: 100 + 10 * group index + index within the group.
 * 深圳市, second in group 16, gets 261. Inserting a letter or a name shifts the ids after it, and the
 * onboarding test relies on 170. A group can hold at most ten names before its ids run into the
 * next group; the largest has six. The last group ends at 313, well below the fixed id 900.
 */
const CITY_NAMES: [string, string[]][] = [
  ['A', ['安庆市', '鞍山市', '安阳市']],
  ['B', ['北京市', '保定市', '包头市', '蚌埠市']],
  ['C', ['成都市', '重庆市', '长沙市', '常州市', '长春市']],
  ['D', ['大连市', '东莞市', '德州市']],
  ['E', ['鄂尔多斯市', '鄂州市']],
  ['F', ['福州市', '佛山市', '阜阳市']],
  ['G', ['广州市', '贵阳市', '桂林市']],
  ['H', ['杭州市', '合肥市', '湖州市', '哈尔滨市', '海口市']],
  ['J', ['济南市', '嘉兴市', '金华市', '九江市']],
  ['K', ['昆明市', '开封市']],
  ['L', ['兰州市', '洛阳市', '丽水市', '临沂市']],
  ['M', ['绵阳市', '马鞍山市']],
  ['N', ['南京市', '宁波市', '南昌市', '南宁市', '南通市']],
  ['P', ['莆田市', '平顶山市']],
  ['Q', ['青岛市', '泉州市', '衢州市']],
  ['R', ['日照市']],
  ['S', ['上海市', '深圳市', '苏州市', '绍兴市', '沈阳市', '石家庄市']],
  ['T', ['天津市', '台州市', '太原市', '唐山市']],
  ['W', ['武汉市', '无锡市', '温州市', '芜湖市']],
  ['X', ['西安市', '厦门市', '徐州市', '襄阳市']],
  ['Y', ['扬州市', '烟台市', '宜昌市', '银川市']],
  ['Z', ['郑州市', '珠海市', '舟山市', '淄博市']],
]

// Letters I, O, U and V begin no city name; the last city carries a letter outside A–Z.
export const CITIES: CityRow[] = [
  ...CITY_NAMES.flatMap(([letter, names], i) =>
    names.map((cityName, j) => ({ id: 100 + i * 10 + j, cityName, cityLetter: letter })),
  ),
  { id: 900, cityName: '香港特别行政区', cityLetter: '#' },
]

/**
 * Two levels and no more: a company's category has to be the id of a child.
 */
export interface IndustryRow {
  id: number
  classifyName: string
  children: { id: number; classifyName: string }[]
}

/**
 * Child ids follow parent id * 100 + position, as in 203 for the third child of 2. They're written
 * by hand, so new rows must keep them unique.
 */
export const INDUSTRIES: IndustryRow[] = [
  {
    id: 1,
    classifyName: '信息技术',
    children: [
      { id: 101, classifyName: '软件开发' },
      { id: 102, classifyName: '互联网服务' },
      { id: 103, classifyName: '电子商务' },
    ],
  },
  {
    id: 2,
    classifyName: '批发零售',
    children: [
      { id: 201, classifyName: '服装零售' },
      { id: 202, classifyName: '食品批发' },
      { id: 203, classifyName: '日用百货' },
    ],
  },
  {
    id: 3,
    classifyName: '制造业',
    children: [
      { id: 301, classifyName: '机械设备' },
      { id: 302, classifyName: '纺织服装' },
      { id: 303, classifyName: '电子元器件' },
    ],
  },
  {
    id: 4,
    classifyName: '文化传媒',
    children: [
      { id: 401, classifyName: '广告策划' },
      { id: 402, classifyName: '影视制作' },
    ],
  },
  {
    id: 5,
    classifyName: '餐饮住宿',
    children: [
      { id: 501, classifyName: '中式餐饮' },
      { id: 502, classifyName: '酒店民宿' },
    ],
  },
]

export interface CompanyRow {
  id: number
  name: string
}

/**
 * The ids 501 and 502 also occur among the industries; that does no harm, since the two lists are
 * searched separately. The highest id here decides the first id of a created company.
 */
export const COMPANIES: CompanyRow[] = [
  { id: 501, name: '杭州明远科技有限公司' },
  { id: 502, name: '杭州青禾文化传媒有限公司' },
  { id: 503, name: '宁波海曙恒通贸易有限公司' },
  { id: 504, name: '绍兴柯桥锦纶纺织有限公司' },
  { id: 505, name: '温州瓯江机械制造有限公司' },
  { id: 506, name: '嘉兴南湖味道餐饮管理有限公司' },
  { id: 507, name: '杭州西溪云栖网络科技有限公司' },
]
