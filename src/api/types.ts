// Answer records of the back end, as the app reads them. Fields the app never reads are left out;
// records nobody reads in detail are typed `unknown` in the operation table.

/** An id as the back end sends it: most are numbers, some arrive as text. */
export type Id = number | string

/** The envelope every operation answers with. `ex` is read only for `getUserInfo`. */
export interface ApiResponse<T = unknown, X = unknown> {
  code: string | number
  msg: string
  data: T
  ex?: X
}

export type FailureKind = 'network' | 'timeout' | 'http' | 'unauthorized' | 'expired' | 'code' | 'invalid'

/** A call that produced no envelope for the caller. It still settles, so a page can end its loading state. */
export interface ApiFailure {
  code: null
  failure: FailureKind
  msg: string
}

export type ApiResult<T = unknown, X = unknown> = ApiResponse<T, X> | ApiFailure

/** `data` of a paged operation; pages = ceil(total / pageSize). */
export interface PageResult<T> {
  rows: T[]
  total: number
}

/** Answer of the upload endpoint; success is the text "0", not "00000". */
export interface UploadResult {
  code: string
  data: { src: string; fileName: string }
}

/** Role code, always compared as text. Any code not listed is a city agent. */
export type UserType = '10' | '11' | '21' | '30' | '40' | (string & {})

/** 1 applying, 2 bound, 3 refused, 4 unbound. */
export type BindStatus = 1 | 2 | 3 | 4

export interface UserAccount {
  userId: number
  userType: UserType
  userName: string
  nickName: string
  phonenumber: string
  avatar: string
}

/** `ex` of `getUserInfo`. */
export interface UserProfile {
  user: UserAccount
  /** Empty when the user has no company. */
  companyId: Id | '' | null
  bindStatus: number
  bindFlag: number
  companyName: string
  cityName: string
  refreshCount: number
  idCard: string
  payAccount: string
}

export interface ImAccount {
  accid: string
  token: string
}

export interface AppVersion {
  version: string
}

/** `data` of the legal-text operations (markup). */
export interface LegalText {
  content: string
}

export interface Category {
  id: Id
  classifyName: string
}

export interface City {
  id: Id
  cityName: string
  cityLetter: string
}

export interface CompanyMatch {
  id: Id
  name: string
}

export interface Notice {
  id: Id
  title: string
  image?: string
  pushTime: string
  isRead?: number
  content?: string
}

export interface SystemMessageCount {
  count: number
}

export interface LegalDocument {
  name: string
  url: string
  createTime: string
}

export interface CompanyStaff {
  avatar: string
  realName: string
  bindStatus: number
  productList: unknown[]
  dynamicNum: number
  recordNum: number
}

export interface StaffApplication {
  userId: number
  userName: string
  realName: string
  avatar: string
}

export interface Company {
  id: Id
  name: string
  address: string
  creditCode: string
  scale: string | number
  domainName: string
  backgroundImage: string
  isConsultant: number
  openTime: string
  openPeriod: number
}

export interface DataStatistics {
  productNum: number
  articleNum: number
  recordNum: number
}

export interface DailyViews {
  addTime: string
  viewCount: number
}

/** `image` is JSON text of a list of addresses; pages turn it into a list on arrival. */
export interface Product {
  id: Id
  image: string
  name: string
  /** 1 a range, 2 price on request, 3 a single price. */
  negotiate: number
  price: string | number
  priceStart: string | number
  priceEnd: string | number
  viewCount?: number
  likesCount?: number
  shareCount?: number
}

export interface ProductDetail {
  name: string
  image: string
  attributeJson: string
  content: string
  negotiate: number
  priceStart: string | number
  priceEnd: string | number
  price: string | number
  companyName: string
  isConsultant: number
  phoneNum: string
}

export interface Banner {
  url: string
}

export interface ConsultAd {
  id: Id
  adPositionId: number
  image: string
  url: string
}

/** A consultation type as the visitor hub's tiles show it (no counts). */
export interface ConsultTypeTile {
  id: number
  name: string
  img: string
}

export interface ConsultType extends ConsultTypeTile {
  consultId: Id
  type: Id
  unReadNum: number
  totalUnreadNum: number
}

export interface ConsultOption {
  id: Id
  consultId: Id
  name: string
  remark: string
  unReadNum: number
}

export interface ConsultTypeDetail {
  options: ConsultOption[]
}

export interface ConsultStaff {
  userName: string
  userId: number
  avatar: string
}

export interface ConsultMessage {
  /** The message's id; rows the app adds itself have none. */
  id?: number
  sendUserid: number
  receiveUserid: number
  sendAccid: string
  receiveAccid: string
  sendUserAvatar: string
  receiveUserAvatar: string
  content: string
  /** 1 text, 2 image or file. */
  messageType: number
  remark: string
}

export interface ChatGroup {
  id: number
  groupName: string
  logo: string
  consultTypeName: string
  announcement: string
  content: string
  /** Type of the last message: 1 text, 2 image, 3 file. */
  type: number
  latestReplyTime: string
  isTop: number
  unReadCount: number
}

export interface GroupMessage {
  id: Id
  /** 1 text, 2 image, 3 file. */
  type: number
  content: string
  remark?: string
  sendUserId?: number
  sendUserName: string
  sendUserAvatar: string
  createTime?: string
  fileName?: string
  fileSuffix?: string
  url?: string
}

export interface GroupMember {
  id: Id
  userName: string
  avatar: string
  userType: number
}

export interface GroupUnreadCount {
  unReadCount: number
}

export interface UserSign {
  userSig: string
}

export interface BossOrder {
  orderId: Id
  consultId: Id
  consultTypeName: string
  consultTypeId: Id
  parentId: Id
  depositAmount: string | number
  distributionTime: string
  payTime: string
}

export interface OrderDetail {
  customerName: string
  providerName: string
}

export interface ProviderOrder {
  id: Id
  customerName: string
  phonenumber: string
  contractAmount: string | number
  signingTime: string
  status: string
  aduitstatus: string
}

/** Query of `getMyOrderList`: `status` "" all, "1" signed, "2" not signed yet. */
export interface ProviderOrderQuery {
  pageSize: number
  pageNum: number
  status: string
}

export interface ContractDetail {
  imageList?: string[]
}

/** Body of `uploadContract`: the whole list replaces the stored one. */
export interface ContractUpload {
  /** The order id as the route gave it. */
  id: string
  imageArray: string[]
}

export interface CallRecord {
  fromNumber: string
  callDuration: number
  createTime: string
  audioUrl: string
}

export interface Article {
  id: Id
  title: string
  /** JSON text of a list of addresses. */
  thumb: string
  avatar: string
  nickName: string
  createBy: string
  createTime: string
  commentCount: number
  follow: boolean
  content?: string
  viewCount?: number
  likesCount?: number
  shareCount?: number
}

export interface ArticleDetail {
  bizArticle: Article
}

export interface HotNews {
  id: Id
  title: string
  viewCount: number
  content?: string
}

export interface Comment {
  id: Id
  avatar: string
  nickName: string
  likes: number
  comment: string
  createTime: string
  commentList: { nickName: string; comment: string }[]
}

export interface Demand {
  id: Id
  name: string
  content: string
  contentAbstract: string
  requirement: string
  categoryId: Id
  cityName: string
  /** 2 negotiable, 1 a budget range. */
  negotiate: number
  priceStart: string | number
  priceEnd: string | number
  deadTime: string
  nickName: string
  phoneNum: string
  sex: number
  companyId: Id
  contactCount: number
  /** 1 awaiting review, 2 running, 3 refused. */
  verifyStatus: number
}

export interface ArticleArgs {
  articleId: Id
}

export interface NewsArgs {
  newsId: Id
}

/** The fixed arguments of the daily hot-news ranking. */
export interface HotNewsArgs {
  delete: number
  type: number
  limit: number
  newsType: number
  status: number
}

/** A new comment, or an answer to the comment `commentId`. */
export interface CommentBody {
  comment: string
  userId: number | ''
  commentId?: Id
}

export interface FollowBody {
  followUserName: string
  userId: number | ''
}

export interface NeedsListArgs extends PageQuery {
  companyId: Id | ''
  /** 1 the demands still shown (own demands only). */
  deleteStatus?: number
}

/** The demand form as `addNeeds` and `updateNeeds` take it whole. */
export interface DemandForm {
  id: Id | ''
  name: string
  content: string
  requirement: string
  categoryId: Id | ''
  /** 2 negotiable, 1 a price range. */
  negotiate: number
  priceStart: string
  priceEnd: string
  contactPhone: string
  contactUser: string
  contactSex: number | ''
  companyId: Id | ''
  deadTime: string
}

/** An own demand marked deleted. */
export interface DemandDeletion {
  id: Id
  deleteStatus: 2
}

export interface WithdrawalSummary {
  totalPerformance: string | number
  totalCommission: string | number
  ableMoney: string | number
  /** 0 no right to withdraw, 1 through an outside web page. */
  setWithdrawalFlag: number
}

/** One page of an agent's customers or consultants. */
export interface AgentListQuery {
  userId: Id
  pageNum: number
  pageSize: number
}

export interface AgentCustomer {
  id: Id
  companyName: string
  createTime: string
  commission: string | number
}

export interface AgentConsultant {
  userName: string
  createTime: string
  contractNum: number
  achievement: string | number
  consultantFee: string | number
}

/** Body of `addConsultantInfo`. */
export interface AdviserBody {
  idCardNum: string
  realName: string
  phoneNum: string
  phoneCode: string
  password: string
}

export interface CustomerOrder {
  consultTypeName: string
  createTime: string
  commission: string | number
}

export interface QuestionOption {
  subjectOption: string
  remark: string
  /** The subject to go to next; empty or left out where the questionnaire ends. */
  turnId?: Id | ''
}

export interface QuestionSubject {
  id: Id
  subjectId: Id
  subjectName: string
  subjectOptions: QuestionOption[]
}

export interface Questionnaire {
  id: Id
  questionnaireName: string
  questionnaireImage: string
  subjectArray?: QuestionSubject[]
}

/** One answer of a questionnaire as `submitAnswer` takes it. */
export interface AnswerDetail {
  answerResults: string
  remark: string
  questionnaireId: Id
  subjectId: Id
  subjectName: string
}

export interface AnswerSubmission {
  /** Milliseconds from the questionnaire's load to the submission. */
  answerTime: number
  questionnaireId: Id
  questionnaireName: string
  userId?: Id
  username?: string
  detailList: AnswerDetail[]
}

/** A publisher's own list: the company and the account name it was published under. */
export interface StaffListQuery extends PageQuery {
  companyId: Id | ''
  createBy: string
}

/** 1 an article, 2 a product (idle products too). */
export type PublishedType = 1 | 2

export interface PublishedItemBody {
  id: Id
  type: PublishedType
}

export interface RefreshRecordBody {
  bizId: Id
  type: PublishedType
}

export interface ProductSearchQuery extends PageQuery {
  productName: string
}

// Registration, onboarding and account settings: what those operations are sent.
export interface RegisterRequest {
  code: string
  password: string
  phoneNum: string
  /** "10" company owner, "40" personal user. */
  userType: string
  nickName: string
  /** The city's id; personal users only. */
  locationCode?: Id
  /** The inviter's user id, only when one is known. */
  parentId?: number
}

export interface AddCompanyRequest {
  name: string
  locationCode: Id
  /** Address of the licence photo; '' without one. */
  license: string
  address: string
  categoryId: Id
  userId: Id | ''
  /** The inviting city agent's user id; '' without one. */
  createId: number | ''
}

export interface BindCompanyRequest {
  companyId: Id
  bindStatus: 1
  userId: Id
  realName: string
}

export interface PhoneCodeCheck {
  phoneNum: string
  verify: string
}

export interface ChangePasswordRequest {
  password: string
  passwordRepeat: string
  username: string
}

// Arguments the app sends. Query fields travel as text; ids may be numbers or text.

/** An operation called with no fields (`{}` or nothing). */
export type NoFields = Record<string, never> | undefined

/** The paging fields of every paged list. */
export interface PageQuery {
  pageNum: number
  pageSize: number
}

/** Body of both sign-ins: by password (`verify` empty) or by SMS code (`password` empty). */
export interface SignInRequest {
  password: string
  phoneNum: string
  verify: string
  /** Left out by the sign-in that follows a registration. */
  cid?: string
}

export interface PhoneCodeQuery {
  phoneNum: string
}

export interface ImAccountQuery {
  userId: Id
}

export interface CreateImAccountRequest {
  accid: string
  userId: Id
}

/**
 * Body of the relay (`sendMessage`): a consultation message or a call signal. `toUserID` is
 * left out when the app could not learn the other side's user id.
 */
export interface RelayMessageRequest {
  /** Own IM account. */
  from: string
  /** The other side's IM account. */
  to: string
  userID: number
  toUserID?: number
  consultId: number
  consultType: number
  /** 0 text, call signal or image of a call; 1 image of the consultation chat. */
  type: number
  /** 0 goes with images only. */
  ope?: number
  content: string
  /** JSON text of {msg} or {url}. */
  body: string
}

export interface BannerQuery {
  /** "00" shown. */
  status: string
  /** The banner slot. */
  type: number
}

export interface ConsultTypeQuery {
  id: Id
}

export interface ConsultHistoryQuery extends PageQuery {
  consultId: Id
}

export interface GroupListQuery extends PageQuery {
  /** '' lists every group. */
  groupName: string
}

/** A page of a group's messages, or (without page fields) the record search by text. */
export type GroupMessagesQuery = ({ groupId: Id } & PageQuery) | { groupId: Id; content: string }

export interface GroupQuery {
  groupId: Id
}

export interface ProviderNameQuery {
  /** The caller's IM account. */
  providerName: string
}
