// The back end's whole vocabulary: every operation declared once, with its verb, its path, how its
// argument travels and the types of its argument and answer. This file declares only: it imports
// no HTTP client, so the stand-in back end registers its handlers against the same table
// (`serve(api.name, handler)`). Pages call the bound table of ./client (`api.name(arg)`, through
// `@/api`) and test the answer with `isOk`.
import type {
  AdviserBody,
  AddCompanyRequest,
  AnswerSubmission,
  AgentConsultant,
  AgentCustomer,
  AgentListQuery,
  AppVersion,
  Article,
  ArticleArgs,
  ArticleDetail,
  Banner,
  BindCompanyRequest,
  BossOrder,
  BannerQuery,
  CallRecord,
  Category,
  ChangePasswordRequest,
  ChatGroup,
  City,
  Comment,
  CommentBody,
  Company,
  CompanyMatch,
  CompanyStaff,
  ConsultAd,
  ConsultMessage,
  ConsultStaff,
  ConsultHistoryQuery,
  ConsultType,
  ConsultTypeQuery,
  CreateImAccountRequest,
  ConsultTypeDetail,
  ContractDetail,
  ContractUpload,
  CustomerOrder,
  DailyViews,
  DataStatistics,
  Demand,
  DemandDeletion,
  DemandForm,
  GroupMember,
  GroupListQuery,
  GroupMessage,
  GroupMessagesQuery,
  GroupQuery,
  GroupUnreadCount,
  HotNews,
  HotNewsArgs,
  FollowBody,
  Id,
  ImAccount,
  ImAccountQuery,
  LegalDocument,
  LegalText,
  NoFields,
  NeedsListArgs,
  NewsArgs,
  Notice,
  OrderDetail,
  PageQuery,
  PageResult,
  PhoneCodeCheck,
  PhoneCodeQuery,
  Product,
  ProductDetail,
  ProviderNameQuery,
  ProductSearchQuery,
  ProviderOrder,
  PublishedItemBody,
  ProviderOrderQuery,
  Questionnaire,
  RefreshRecordBody,
  RelayMessageRequest,
  RegisterRequest,
  SignInRequest,
  StaffApplication,
  StaffListQuery,
  SystemMessageCount,
  UserProfile,
  UserSign,
  WithdrawalSummary,
} from './types'

/**
 * The verb does not tell reads from writes. `deleteCompanyContactNeeds` and
 * `setMessageReadByGroupId` go out as GET, while `getConsultAdList` fetches a list by POST.
 * Caching, prefetching or repeating a call must therefore be decided per operation and not by
 * testing for 'GET'.
 */
export type Verb = 'GET' | 'POST'

/**
 * How the argument travels:
 * query: its fields as query parameters; body: the JSON body ({} without an argument);
 * segment: a bare value appended to the path; segmentQuery: the path ends with one field of the
 * object and the whole object goes as query; pathQuery: a bare value appended to a path ending in
 * "?x="; none: nothing is sent.
 */
export type ArgForm = 'query' | 'body' | 'segment' | 'segmentQuery' | 'pathQuery' | 'none'

/** Query fields or a JSON body, for operations whose callers are not typed yet. */
export type Fields = object | undefined

/** A page of one company's list. */
type CompanyPage = { companyId: Id; pageNum: number; pageSize: number }

/** An object whose field F also ends the path. */
export type Keyed<F extends string> = { [K in F]: Id } & { [k: string]: unknown }

/**
 * One declared operation: A is what callers pass, R the `data` and X the `ex` of its answer.
 * The types ride along in `types`, which holds nothing at run time.
 */
export interface OperationSpec<A, R, X = unknown> {
  /**
   * Independent of `form`: `finishOrder` is a POST whose id travels in the path. The interface
   * itself would accept a GET with form 'body'; that pair is ruled out only by the overloads of
   * `op`, so a spec written as a plain object literal loses the check.
   */
  readonly verb: Verb
  /**
   * For the forms that append a value, the last character matters, because the value follows it
   * directly. '/app/provider/orderDetail/' with 7 becomes '/app/provider/orderDetail/7', and
   * '/common/getCategoryListById?categoryId=' with 7 ends in 'categoryId=7'. Without the closing
   * slash the first would run together as 'orderDetail7'. Paths for 'query', 'body' and 'none'
   * carry no such ending.
   */
  readonly path: string
  /**
   * Chosen by hand to fit A, since no type ties the two together: declaring an object argument
   * with form 'segment' still passes the type checker. When an argument changes from a bare id to
   * an object, change this value and the end of `path` in the same edit.
   */
  readonly form: ArgForm
  /** The field of the argument that ends the path (segmentQuery only). */
  readonly field?: string
  /**
   * A, R and X appear nowhere else in the interface, so without this member specs with different
   * arguments and answers would be assignable to each other. It is optional because `op` never
   * sets it; reading it at run time gives undefined. Holding A as a plain property rather than a
   * function parameter also matters: a spec then fits OperationSpec<unknown, ...>, the match that
   * `DataOf` and `ExOf` rely on. With a function-typed parameter they would yield never for an
   * entry such as `passwordLogin`.
   */
  readonly types?: { arg: A; data: R; ex: X }
}

/**
 * Pass the type of a single entry: ArgOf<OperationTable['orderDetail']> is Id, that is number |
 * string. The conditional distributes over a union, so giving it all entries at once unites their
 * arguments, and the unknown argument of `getUserInfo` then swallows the rest. A type that is not
 * a spec gives never.
 */
export type ArgOf<O> = O extends OperationSpec<infer A, unknown, unknown> ? A : never
/**
 * Yields the content of the envelope's `data`, not the envelope: for `passwordLogin` a string, for
 * `getBossOrderList` PageResult<BossOrder>, for `addComment` null. Entries declared with unknown
 * stay unknown here, so a caller must narrow the value before using its fields. Giving such an
 * entry a real type in the table is enough to change the result.
 */
export type DataOf<O> = O extends OperationSpec<unknown, infer R, unknown> ? R : never
/**
 * UserProfile for `getUserInfo`, the one entry that passes a third type argument; the others fall
 * back to the default and give unknown. The result describes `ex` when it is present. ApiResponse
 * declares that field optional, so a reader still has to allow for undefined.
 */
export type ExOf<O> = O extends OperationSpec<unknown, unknown, infer X> ? X : never

/**
 * A GET may not take 'body' here, and 'segmentQuery' is left to the overload that demands a field
 * name. A, R and X occur in no parameter, so they cannot be inferred from the call: an entry that
 * omits them gets unknown for each. Because the forms are subtracted from ArgForm, a form added
 * there is accepted by this signature at once, unless it is excluded too.
 */
export function op<A, R, X = unknown>(
  verb: 'GET',
  path: string,
  form: Exclude<ArgForm, 'body' | 'segmentQuery'>,
): OperationSpec<A, R, X>
/**
 * Adds 'body' to what a GET may use; the path forms stay open to a POST, as in `applyUnbind`
 * ('segment') and `auditStuffSuccess` ('pathQuery'). The verb has to be a literal: a variable of
 * type Verb matches neither this signature nor the GET one, since overloads are tried one at a
 * time and not combined.
 */
export function op<A, R, X = unknown>(
  verb: 'POST',
  path: string,
  form: Exclude<ArgForm, 'segmentQuery'>,
): OperationSpec<A, R, X>
/**
 * The only signature that takes `field`, and it requires it, so a 'segmentQuery' entry without one
 * does not type-check. `field` is a plain string, not linked to the F of Keyed<F>, so the two must
 * be kept equal by hand. With 'userType' and the argument { userType: '10', pageNum: 1 }, the path
 * ends in '/getMessageList/10' and the query still carries both fields, userType included.
 */
export function op<A, R, X = unknown>(
  verb: Verb,
  path: string,
  form: 'segmentQuery',
  field: string,
): OperationSpec<A, R, X>
/**
 * Callers cannot see this signature; they are checked against the overloads above it. It is wide
 * enough to cover all of them, and the body validates nothing at run time, so a rule about which
 * verb, form and field go together has to be expressed in the overloads.
 */
export function op<A, R, X = unknown>(
  verb: Verb,
  path: string,
  form: ArgForm,
  field?: string,
): OperationSpec<A, R, X> {
  // The `field` key exists only on 'segmentQuery' specs; elsewhere it is left out rather than set
  // to undefined, so `'field' in spec` agrees with the form. A field forced in through a cast with
  // another form is dropped. For `getHotNews` the result is exactly { verb: 'GET', path:
  // '/app/homepage/getHotNews', form: 'query' }.
  return form === 'segmentQuery' ? { verb, path, form, field } : { verb, path, form }
}

/**
 * Left without a type annotation on purpose of inference: each key keeps its own A, R and X, which
 * a Record<string, ...> annotation would erase. Keys need not match the path:
 * `getGroupChatContent` uses '/app/group/getMessageList' and `judgeIsBuyLawyer` uses
 * '/app/group/getIsConsultant'. Look up an endpoint by its path, and keep path spellings such as
 * 'getALlProductList' as they are. Intersections such as ArticleArgs & PageQuery mean one flat
 * object: articleId, pageNum and pageSize side by side.
 */
export const api = {
  // Sign-in and account
  passwordLogin: op<SignInRequest, string>('POST', '/app/passwordLogin', 'body'),
  verifyLogin: op<SignInRequest, string>('POST', '/app/verifyLogin', 'body'),
  userRegister: op<RegisterRequest, unknown>('POST', '/app/userRegisterV2', 'body'),
  getUserInfo: op<unknown, unknown, UserProfile>('GET', '/app/getUserInfo', 'none'),
  logout: op<{ companyId: Id | '' } | void, unknown>('POST', '/app/logout', 'body'),
  userLogout: op<void, unknown>('POST', '/app/common/userLogout', 'body'),
  updateUserInfo: op<{ companyId: Id | ''; nickName: string }, unknown>(
    'POST',
    '/app/updateUserInfo',
    'body',
  ),
  updateUserAvatar: op<{ url: string }, unknown>('POST', '/app/updateUserAvatar', 'body'),

  // IM account and message relay
  getNeteaseInfo: op<ImAccountQuery, ImAccount>('GET', '/adminApi/neteaseim/getNeteaseInfo', 'query'),
  createId: op<CreateImAccountRequest, string>('POST', '/adminApi/neteaseim/createId', 'body'),
  refreshToken: op<Fields, unknown>('POST', '/adminApi/neteaseim/refreshToken', 'body'),
  sendMessage: op<RelayMessageRequest, unknown>('POST', '/adminApi/neteaseim/sendMessage', 'body'),

  // Account settings, notices and staff lists
  changePassword: op<ChangePasswordRequest, unknown>('POST', '/app/setting/changePassword', 'body'),
  verifyPhone: op<PhoneCodeCheck, unknown>('POST', '/app/setting/verifyPhone', 'body'),
  changePhone: op<PhoneCodeCheck, unknown>('POST', '/app/setting/changePhone', 'body'),
  checkPhone: op<{ phoneNum: string }, unknown>('POST', '/app/setting/checkPhone', 'body'),
  addFeedBack: op<{ content: string }, unknown>('POST', '/app/setting/addFeedBack', 'body'),
  updateUserIdCard: op<{ idCard: string }, unknown>('POST', '/app/setting/updateUserIdCard', 'body'),
  applyUnbind: op<Id, unknown>('POST', '/app/setting/applyUnbind/', 'segment'),
  applyBindImplement: op<Fields, unknown>('POST', '/app/setting/applyBindImplement', 'body'),
  getKeyWordLinkList: op<Fields, unknown>('GET', '/app/setting/getKeyWordLinkList', 'query'),
  getNewsMessageList: op<Keyed<'userType'>, PageResult<Notice>>(
    'GET',
    '/app/setting/getMessageList/',
    'segmentQuery',
    'userType',
  ),
  messageDetail: op<Id, Notice>('GET', '/app/setting/messageDetail/', 'segment'),
  getSystemMessageCount: op<NoFields, SystemMessageCount>(
    'GET',
    '/app/setting/getSystemMessageCount',
    'query',
  ),
  getLegalDocumentList: op<{ companyId: Id }, LegalDocument[]>(
    'GET',
    '/app/setting/getLegalDocumentList',
    'query',
  ),
  getCompanyBindStaffList: op<CompanyPage, PageResult<CompanyStaff>>(
    'GET',
    '/app/setting/getCompanyBindStaffList',
    'query',
  ),
  getApplyBindStaffList: op<{ companyId: Id } | CompanyPage, PageResult<StaffApplication>>(
    'GET',
    '/app/setting/getApplyBindStaffList',
    'query',
  ),

  // Company, staff and publisher
  addCompany: op<AddCompanyRequest, unknown>('POST', '/app/addCompany', 'body'),
  updateCompanyImage: op<{ id: Id; url: string }, unknown>('POST', '/app/updateCompanyImage', 'body'),
  updateCompanyLogo: op<Fields, unknown>('POST', '/app/updateCompanyLogo', 'body'),
  applyBindCompany: op<BindCompanyRequest, unknown>('POST', '/app/staff/applyBindCompany', 'body'),
  auditStuffSuccess: op<Id, unknown>('POST', '/app/staff/auditStuffSuccess?userId=', 'pathQuery'),
  deleteStaffByUserId: op<Id, unknown>('POST', '/app/staff/deleteStaffByUserId?userId=', 'pathQuery'),
  applyForAgent: op<{ payAccount: string; userId: Id }, unknown>('POST', '/app/applyForAgent', 'body'),
  getViewInfoCount: op<Fields, unknown>('GET', '/app/staff/getViewInfoCount', 'query'),
  getStaffArticleList: op<StaffListQuery, PageResult<Article>>('GET', '/app/staff/getStaffArticleList', 'query'),
  getStaffUsedProductList: op<StaffListQuery, PageResult<Product>>(
    'GET',
    '/app/staff/getStaffUsedProductList',
    'query',
  ),
  getStaffProductList: op<StaffListQuery, PageResult<Product>>('GET', '/app/staff/getStaffProductList', 'query'),

  // Public operations (sent without the session headers)
  getVersion: op<Id, AppVersion>('GET', '/app/common/getVersion/', 'segment'),
  getPhoneCode: op<PhoneCodeQuery, unknown>('GET', '/common/getPhoneCode', 'query'),
  getCompanyByName: op<{ name: string }, CompanyMatch[]>('GET', '/common/getCompanyByName', 'query'),
  getPrivacyPolicy: op<NoFields, LegalText>('GET', '/common/getPrivacyPolicy', 'query'),
  getServiceAgreement: op<NoFields, LegalText>('GET', '/common/getServiceAgreement', 'query'),
  getAllCityList: op<NoFields, City[]>('GET', '/common/getAllCityList', 'query'),
  getCityByName: op<{ name: string }, City[]>('GET', '/common/getCityByName', 'query'),
  getCategoryList: op<Fields, unknown>('GET', '/common/getCategoryList', 'query'),
  getClassifyList: op<NoFields, Category[]>('GET', '/common/getClassifyList', 'query'),
  getParentCategoryList: op<NoFields, Category[]>('GET', '/common/getParentCategoryList', 'query'),
  getCategoryListById: op<Id, Category[]>('GET', '/common/getCategoryListById?categoryId=', 'pathQuery'),
  getClassifyName: op<Fields, unknown>('GET', '/common/getClassifyName', 'query'),
  uploadFileToObsForlayui: op<Fields, unknown>('POST', '/common/uploadFileToObsForlayui', 'body'),

  // Home-page data and banners
  getHotNews: op<HotNewsArgs, HotNews[]>('GET', '/app/homepage/getHotNews', 'query'),
  getUserViews: op<{ companyId: Id; startTime: string; endTime: string }, DailyViews[]>(
    'GET',
    '/app/homepage/getUserViews',
    'query',
  ),
  getWeekUserViews: op<Fields, unknown>('GET', '/app/homepage/getWeekUserViews', 'query'),
  getALlProductList: op<PageQuery, PageResult<Product>>('GET', '/app/homepage/getALlProductList', 'query'),
  getCompanyInfo: op<{ companyId: Id }, Company>('GET', '/app/homepage/getCompanyInfo', 'query'),
  getDataStatistics: op<{ companyId?: Id } | undefined, DataStatistics>(
    'GET',
    '/app/homepage/getDataStatistics',
    'query',
  ),
  getProductDetail: op<{ productId: number }, ProductDetail>(
    'GET',
    '/app/homepage/getProductDetail',
    'query',
  ),
  getProductByName: op<ProductSearchQuery, PageResult<Product>>('GET', '/app/homepage/getProductByName', 'query'),
  getAppMidListV2: op<BannerQuery, Banner[]>('GET', '/app/advertisement/getAppMidListV2', 'query'),
  getAppMidList: op<Fields, unknown>('GET', '/app/advertisement/getAppMidList', 'query'),

  // Consultation
  getConsultTypeImageAndNameList: op<NoFields, ConsultType[]>(
    'GET',
    '/adminApi/websocket/getConsultTypeImageAndNameList',
    'query',
  ),
  getConsultTypeList: op<NoFields, ConsultType[]>('GET', '/adminApi/websocket/getConsultTypeList', 'query'),
  getConsultTypeDetail: op<ConsultTypeQuery, ConsultTypeDetail>(
    'GET',
    '/adminApi/websocket/getConsultTypeDetail',
    'query',
  ),
  getConsultList: op<Fields, unknown>('GET', '/adminApi/websocket/getConsultList', 'query'),
  getCustomerByRandom: op<Id, ConsultStaff>('GET', '/app/consult/getCustomerByRandom/', 'segment'),
  getMessageList: op<Fields, unknown>('GET', '/adminApi/websocket/getMessageList', 'query'),
  getMessageListById: op<ConsultHistoryQuery, PageResult<ConsultMessage>>(
    'GET',
    '/adminApi/websocket/getMessageListById',
    'query',
  ),
  sendConsultMessage: op<Fields, unknown>('POST', '/adminApi/websocket/sendMessage', 'body'),
  setMessageReadByConsultId: op<Id, unknown>(
    'POST',
    '/adminApi/websocket/setMessageReadByConsultId?consultId=',
    'pathQuery',
  ),
  getConsultAdList: op<NoFields, ConsultAd[]>('POST', '/app/consult/getConsultAdList', 'body'),

  // Group chat
  judgeIsBuyLawyer: op<Fields, unknown>('GET', '/app/group/getIsConsultant', 'query'),
  getGroupChatList: op<GroupListQuery, PageResult<ChatGroup>>('GET', '/app/group/getAppGroupList', 'query'),
  getGroupChatContent: op<GroupMessagesQuery, PageResult<GroupMessage>>(
    'GET',
    '/app/group/getMessageList',
    'query',
  ),
  getGroupUser: op<Id, GroupMember[]>('GET', '/app/group/getGroupUserList/', 'segment'),
  getGroupFileList: op<GroupQuery, PageResult<GroupMessage>>(
    'GET',
    '/app/group/getGroupMessageFileList',
    'query',
  ),
  setMessageReadByGroupId: op<Id, unknown>('GET', '/app/group/setMessageReadByGroupId/', 'segment'),
  getAllGroupUnReadCount: op<NoFields, GroupUnreadCount>('GET', '/app/group/getAllGroupUnReadCount', 'query'),

  // Video calls
  getUserSign: op<string, UserSign>('GET', '/app/tencentVideo/getUserSign/', 'segment'),
  createVideoRoom: op<NoFields, Id>('POST', '/app/tencentVideo/createVideoRoom', 'body'),
  queryStatus: op<Id, unknown>('GET', '/app/tencentVideo/queryStatus/', 'segment'),
  getUserIdByProviderName: op<ProviderNameQuery, Id>('GET', '/app/provider/getUserIdByProviderName', 'query'),

  // Orders and contracts
  getBossOrderList: op<{ status: 1 | 2; pageNum: number; pageSize: number }, PageResult<BossOrder>>(
    'GET',
    '/app/provider/getBossOrderList',
    'query',
  ),
  orderDetail: op<Id, OrderDetail>('GET', '/app/provider/orderDetail/', 'segment'),
  getMyOrderList: op<ProviderOrderQuery, PageResult<ProviderOrder>>('GET', '/app/provider/getMyOrderList', 'query'),
  finishOrder: op<Id, unknown>('POST', '/app/provider/finishOrder/', 'segment'),
  uploadContract: op<ContractUpload, unknown>('POST', '/app/provider/uploadContract', 'body'),
  uploadSupplementContract: op<Fields, unknown>('POST', '/app/provider/uploadSupplementContract', 'body'),
  getContractDetail: op<Id, ContractDetail>('GET', '/app/provider/getContractDetail/', 'segment'),
  getInterviewSituation: op<Id, unknown>('GET', '/app/provider/getInterviewSituation/', 'segment'),

  // Calls
  getVirtualNumber: op<Id, unknown>('GET', '/app/phoneRecord/getVirtualNumber/', 'segment'),
  bossCallList: op<Keyed<'userId'>, PageResult<CallRecord>>(
    'GET',
    '/app/phoneRecord/bossCallList/',
    'segmentQuery',
    'userId',
  ),
  staffCallList: op<{ pageNum: number; pageSize: number }, PageResult<CallRecord>>(
    'GET',
    '/app/phoneRecord/staffCallList',
    'query',
  ),

  // News station and hot news
  getArticleList: op<PageQuery, PageResult<Article>>('GET', '/app/article/getArticleList', 'query'),
  getArticleDetail: op<ArticleArgs, ArticleDetail>('GET', '/app/article/getArticleDetail', 'query'),
  getProduct: op<ArticleArgs, Product[]>('GET', '/app/article/getProduct', 'query'),
  getArticleComment: op<ArticleArgs & PageQuery, PageResult<Comment>>(
    'GET',
    '/app/article/getArticleComment',
    'query',
  ),
  addComment: op<ArticleArgs & CommentBody, null>('POST', '/app/article/addComment', 'body'),
  praise: op<Fields, unknown>('POST', '/app/article/praise', 'body'),
  follow: op<FollowBody, null>('POST', '/app/article/follow', 'body'),
  cancelFollow: op<Fields, unknown>('POST', '/app/article/cancelFollow', 'body'),
  delArticleOrProduct: op<PublishedItemBody, null>('POST', '/app/article/delArticleOrProduct', 'body'),
  refreshArticleOrProduct: op<PublishedItemBody, null>('POST', '/app/article/refreshArticleOrProduct', 'body'),
  addRefreshRecord: op<RefreshRecordBody, null>('POST', '/app/article/addRefreshRecord', 'body'),
  getNewsDetail: op<NewsArgs, HotNews>('GET', '/app/news/getNewsDetail', 'query'),
  getNewsComment: op<NewsArgs & PageQuery, PageResult<Comment>>('GET', '/app/news/getNewsComment', 'query'),
  addNewsComment: op<NewsArgs & CommentBody, null>('POST', '/app/news/addComment', 'body'),

  // Demands
  getCurrentNeedsList: op<NeedsListArgs, PageResult<Demand>>(
    'GET',
    '/app/needs/getCurrentNeedsList',
    'query',
  ),
  getCompanyNeedsList: op<NeedsListArgs, PageResult<Demand>>(
    'GET',
    '/app/needs/getCompanyNeedsList',
    'query',
  ),
  getCompanyContactNeedsList: op<NeedsListArgs, PageResult<Demand>>(
    'GET',
    '/app/needs/getCompanyContactNeedsList',
    'query',
  ),
  addNeeds: op<DemandForm, null>('POST', '/app/needs/addNeeds', 'body'),
  updateNeeds: op<DemandForm | DemandDeletion, null>('POST', '/app/needs/updateNeeds', 'body'),
  deleteCompanyContactNeeds: op<{ demandId: Id }, null>(
    'GET',
    '/app/needs/deleteCompanyContactNeeds',
    'query',
  ),

  // City agent
  getAbleWithdrawalAmount: op<undefined, WithdrawalSummary>(
    'GET',
    '/app/finance/getAbleWithdrawalAmount',
    'query',
  ),
  getMyCustomerList: op<Keyed<'companyId'>, PageResult<CustomerOrder>>(
    'GET',
    '/app/finance/getMyCustomerList/',
    'segmentQuery',
    'companyId',
  ),
  getCustomerList: op<AgentListQuery, PageResult<AgentCustomer>>(
    'GET',
    '/app/customer/getCustomerList',
    'query',
  ),
  getConsultantList: op<AgentListQuery, PageResult<AgentConsultant>>(
    'GET',
    '/app/consultant/getConsultantList',
    'query',
  ),
  getConsultantInfo: op<Fields, unknown>('GET', '/app/consultant/getConsultantInfo', 'query'),
  addConsultantInfo: op<AdviserBody, unknown>('POST', '/app/consultant/addConsultantInfo', 'body'),

  // Questionnaires
  qlist: op<PageQuery | undefined, PageResult<Questionnaire>>('GET', '/app/question/questionnaire/list', 'query'),
  questionnaire: op<Id, Questionnaire>('GET', '/app/question/questionnaire/', 'segment'),
  submitAnswer: op<AnswerSubmission, null>('POST', '/app/question/questionnaire/submitAnswer', 'body'),
}

/**
 * Derived from the value, so a new entry in `api` shows up here with its types and there is no
 * second list to maintain. Indexing it by a key gives the spec type that `ArgOf`, `DataOf` and
 * `ExOf` take apart.
 */
export type OperationTable = typeof api
/**
 * A union of literal keys, so renaming an entry turns typed uses of the old name into type errors.
 * A spec does not store its own name; code that holds only a spec has its path to go by.
 * Object.keys(api) returns string[], so a loop over the table needs a cast to this type.
 */
export type OperationName = keyof OperationTable
