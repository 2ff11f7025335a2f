// The comments of an article or a hot-news item, paged, and the composer that writes or answers
// one. On the visitor's pages sending leads to sign-in instead.
import { ref } from 'vue'
import { isOk, type ApiResult, type PageResult } from '@/api'
import type { Comment, Id } from '@/api/types'
import { getKey } from '@/app/storageKeys'
import { useLoadMore, type PageQuery } from '@/composables/useLoadMore'
import { push } from '@/platform/pageStack'
import { toast } from '@/platform/ui'
import { SIGN_IN } from './article'

export const COMMENTS_DONE_TEXT = '已显示全部评论'

export interface CommentPost {
  comment: string
  userId: number | ''
  commentId?: Id
}

export interface CommentsOptions {
  fetchPage: (q: PageQuery) => Promise<ApiResult<PageResult<Comment>>>
  /** Posts a comment; absent where sending leads to sign-in. */
  post?: (body: CommentPost) => Promise<ApiResult<unknown>>
}

export function useComments(opts: CommentsOptions) {
  const list = useLoadMore<Comment>(opts.fetchPage, { pageSize: 10 })
  const isShowComment = ref(false)
  const isfocus = ref(false)
  const cvalue = ref('')
  const rid = ref<Id | ''>('')
  let sending = false

  function open(): void {
    isShowComment.value = true
    isfocus.value = true
  }

  /** A new comment. */
  function showComment(): void {
    rid.value = ''
    open()
  }

  /** An answer to comment `c`. */
  function reply(c: Pick<Comment, 'id'>): void {
    rid.value = c.id
    open()
  }

  /** Closes the composer, empties its text and forgets the comment being answered. */
  function close(): void {
    isShowComment.value = false
    isfocus.value = false
    cvalue.value = ''
    rid.value = ''
  }

  async function send(): Promise<void> {
    if (!opts.post) {
      void push(SIGN_IN)
      return
    }
    if (cvalue.value === '') {
      toast('请输入内容')
      return
    }
    if (sending) return
    sending = true
    const body: CommentPost = { comment: cvalue.value, userId: getKey('userId') }
    if (rid.value !== '') body.commentId = rid.value
    try {
      const res = await opts.post(body)
      if (!isOk(res)) return
      close()
      toast('评论成功')
      void list.reload()
    } finally {
      sending = false
    }
  }

  return { list, isShowComment, isfocus, cvalue, rid, showComment, reply, close, send }
}

export type Comments = ReturnType<typeof useComments>
