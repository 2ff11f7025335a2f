// The fixed texts of the feed pages, which show no back-end content yet.
export const FEED_POST = {
  nickName: '滨江创业者老周',
  time: '前天 16:41',
  city: '杭州市',
  headline:
    '公司刚成立第二年，年底盘点才发现好几份供应商合同都没约定违约责任，大家都是怎么管理合同的？有没有好用的方法推荐，欢迎交流。',
  text: '分享一下我们公司今年做合规体检的经历：从劳动合同、社保缴纳到知识产权，顾问帮我们列了一张清单，逐项整改后心里踏实多了。',
  comment: '我们也做过一次，建议先从劳动用工查起，问题最多。',
}
