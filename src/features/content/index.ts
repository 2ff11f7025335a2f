// The news station, articles, hot news and notices: rules and composables.
export * from './article'
export * from './useArticleDetail'
export * from './useComments'
export * from './useHotNewsDetail'
export * from './useNewsStation'
export * from './useNotices'
