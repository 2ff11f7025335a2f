// Every page of the app with its window options. A route's page lives at
// src/pages/<area>/<page>.vue and loads when first opened.
import type { Component } from 'vue'
import type { RouteConfig, WindowOptions } from '@/platform/pageStack'
import LoadingPage from '@/pages/loading/loading.vue'

export const ENTRY_PAGE = 'pages/loading/loading'
/** Routes that open directly when the app is started from an outside link. */
export const LANDING_ROUTES = ['pages/share/share', 'pages/share/shares']

type Row = [route: string, title: string]

const systemBar: Row[] = [
  ['pages/loading/loading', 'Velmora'],
  ['pages/privacy/privacy', 'Velmora'],
  ['pages/webView/webView', ''],
  ['pages/login/login', '登录'],
  ['pages/visitor/webview', ''],
  ['pages/kiosk/webview', ''],
  ['pages/consult/ask', '财务咨询'],
  ['pages/cityAgent/classify', ''],
  ['pages/consult/classify', ''],
  ['pages/college/index', 'Orvane学院'],
  ['pages/groupChat/chatRecord', '聊天记录-'],
  ['pages/groupChat/recordSearch', '聊天记录'],
  ['pages/groupChat/myChat', '我的法务部'],
  ['pages/groupChat/chatList', '消息'],
  ['pages/groupChat/linkUrl', '咨询'],
  ['pages/home/serviceFile', '服务文件查看'],
  ['pages/home/addAdviser', '新增顾问'],
  ['pages/home/addMyAdviser', '新增已签约企业'],
  ['pages/home/propose', '建议与反馈'],
  ['pages/home/myAdviserDetail', '已签约企业详情'],
  ['pages/home/callLog', '通话记录'],
  ['pages/home/news', '通知'],
  ['pages/home/newsDetail', '通知'],
  ['pages/home/cChangePhone', '修改手机号'],
  ['pages/home/changePwd', '修改密码'],
  ['pages/home/changeId', '修改身份证'],
  ['pages/home/changeCity', '切换城市'],
  ['pages/home/pay', ''],
  ['pages/home/payWay', ''],
  ['pages/needs/send', '发布需求'],
  ['pages/servicer/tableDetail', '面谈情况表'],
  ['pages/servicer/addContract', '上传合同'],
  ['pages/servicer/seeContract', '查看合同'],
  ['pages/cityAgent/recommend1', ''],
  ['pages/cityAgent/recommend2', '公司体检自查'],
  ['pages/cityAgent/recommend3', '我要打官司'],
  ['pages/cityAgent/recommend4', '城市代理商'],
  ['pages/cityAgent/set', '设置'],
  ['pages/servicer/set', '我的'],
  ['pages/trade/myCustomer', '我的客户'],
  ['pages/login/privacyPolicy', '隐私政策'],
  ['pages/login/serviceAgreement', '服务协议'],
  ['pages/login/bindingCompany', ''],
  ['pages/salesman/findDetail', '详情'],
  ['pages/questionnaire/index', '问卷'],
  ['pages/questionnaire/detail', '问卷'],
  ['pages/questionnaire/result', '问卷'],
  ['pages/login/upload', '上传资料'],
  ['pages/share/share', '资讯站'],
  ['pages/share/shares', '产品详情'],
  ['pages/visitor/details', '我的产品'],
]

const ownHeader: Row[] = [
  ['pages/consult/index', '免费咨询'],
  ['pages/visitor/consult', '免费咨询'],
  ['pages/login/identity', '身份选择'],
  ['pages/login/register', '注册'],
  ['pages/login/applyJob', '升级兼职'],
  ['pages/cityAgent/consult', '免费咨询'],
  ['pages/callVideo/callVideo', '视频'],
  ['pages/callVideo/index', '视频'],
  ['pages/home/company', '公司基本信息'],
  ['pages/home/person', '个人信息'],
  ['pages/home/staff', '员工管理'],
  ['pages/home/myAdviser', '已签约企业'],
  ['pages/home/staffExamine', '员工审核'],
  ['pages/home/adviser', '我的顾问'],
  ['pages/home/myOrder', '我的订单'],
  ['pages/home/productDetail', '产品详情页'],
  ['pages/needs/set', '设置'],
  ['pages/salesman/addRelease', '立即发布'],
  ['pages/trade/index', '商圈'],
  ['pages/salesman/release', '发布'],
  ['pages/salesman/chat', '聊天'],
  ['pages/servicer/home', '首页'],
  ['pages/consult/profile', '我的'],
]

const ownHeaderPull: Row[] = [
  ['pages/visitor/index', '首页'],
  ['pages/kiosk/index', '资讯站'],
  ['pages/cityAgent/kiosk', '资讯站'],
  ['pages/home/index', '首页'],
  ['pages/needs/index', '需求中心'],
  ['pages/cityAgent/needs', '需求中心'],
  ['pages/cityAgent/home', '首页'],
  ['pages/salesman/home', '首页'],
  ['pages/salesman/find', '发现'],
  ['pages/salesman/information', '资讯'],
  ['pages/salesman/needs', '需求中心'],
  ['pages/visitor/needs', '需求中心'],
  ['pages/visitor/kiosk', '资讯站'],
]

const ownHeaderPullResize: Row[] = [
  ['pages/groupChat/index', '群聊'],
  ['pages/kiosk/detail', '资讯站'],
  ['pages/home/hotNewsDetail', '新闻详情'],
  ['pages/consult/chat', '法律咨询'],
  ['pages/visitor/kioskDetail', '资讯站'],
  ['pages/visitor/hotNewsDetail', '新闻详情'],
]

const NATIVE = new Set(['pages/callVideo/callVideo'])

type Loader = () => Promise<{ default: Component }>
// Every page loads when first opened, except the start-up page, which every start opens first.
const pageFiles = import.meta.glob<{ default: Component }>([
  '../pages/*/*.vue',
  '!../pages/loading/loading.vue',
])
function loaderFor(route: string): Loader {
  if (route === ENTRY_PAGE) return () => Promise.resolve({ default: LoadingPage })
  // A route without its file is a build fault (the route table's test finds it); opening it fails
  // as a page that cannot load does.
  const load = pageFiles[`../${route}.vue`]
  return load ? loadOnce(load) : () => Promise.reject(new Error(`no page file for ${route}`))
}

/**
 * A loader that asks for its code once: every later call has the same answer (a fresh dynamic import
 * of a loaded module still waits a task for it, and a frame may be drawn meanwhile). A failed load
 * is asked again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}

function rows(list: Row[], opts: Omit<WindowOptions, 'title'>): RouteConfig[] {
  return list.map(([route, title]) => ({
    route,
    title,
    ...opts,
    native: NATIVE.has(route),
    load: loaderFor(route),
  }))
}

export const ROUTES: RouteConfig[] = [
  ...rows(systemBar, { ownHeader: false, pullDownRefresh: false, keyboardResize: false }),
  ...rows(ownHeader, { ownHeader: true, pullDownRefresh: false, keyboardResize: false }),
  ...rows(ownHeaderPull, { ownHeader: true, pullDownRefresh: true, keyboardResize: false }),
  ...rows(ownHeaderPullResize, { ownHeader: true, pullDownRefresh: true, keyboardResize: true }),
]

/** True when the route has its page file. */
export function hasOwnPage(route: string): boolean {
  return route === ENTRY_PAGE || `../${route}.vue` in pageFiles
}
