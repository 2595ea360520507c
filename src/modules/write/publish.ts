import { root } from '@/core/root'
import { appRouter } from '@/core/router'
import { toast } from '@/platform/ui/toast'
import { useArticleService } from '@/modules/discover/article.service'
import { codeOf, groupApi, messageOf } from '@/modules/circle/group-api'
import { productData, resetProductData } from '@/modules/product/product-data'
import { clearData, dropStaleEdit, sameRecord } from './item'
import { dropResumedSketch } from './drafts'
import { completeProduct, ownQuestionRecord, publicationRecord, topicRequest, withSkillFields, type PublishInput } from './publication'

// Publishing the item being written, by `currentTab`, and where the user goes once the server has
// accepted it. A refusal or a failure changes nothing: the item (and an edit's record) stays, so the
// next attempt sends the same thing again.

export const SUCCESS = '成功'
export const NO_QUESTION = '找不到要回答的问题，无法发布'
export const MY_TIPS = '/skill?tagName=%E6%88%91%E7%9A%84'
const SUCCESS_MS = 2500
const SHOW_QUESTION_AFTER_MS = 500

/**
 * A question with its own answer whose question the server has accepted: a retry sends only the
 * answer, to that question. Tied to the item, so that another item never answers it.
 */
let answerOwed: { questionId: string; content: unknown } | null = null

export function resetPublishState(): void {
  answerOwed = null
}

function input(): PublishInput {
  return {
    content: root.content,
    currentTab: root.currentTab,
    apps: root.dis_apps,
    devices: root.dis_smartDevs,
    userId: root.userInfo?.id,
    edit: root.dataForEdit,
  }
}

function accepted(): void {
  toast(SUCCESS, 'top', SUCCESS_MS)
  dropResumedSketch()
  clearData()
}

const back = () => root.historyGoBack?.()
const go = (path: string) => void appRouter().push(path)

const ignore = () => {}

async function sendAnswer(record: Record<string, unknown>, questionId: string): Promise<boolean> {
  try {
    await useArticleService().setAnswer(record, questionId)
    return true
  } catch {
    return false
  }
}

async function publishSkill(state: string | undefined, base: PublishInput): Promise<void> {
  const service = useArticleService()
  if (state === 'ask' || state === 'interlocution') {
    const record = withSkillFields(publicationRecord(base), base, state)
    await service.setQuestion(record).then(() => {
      accepted()
      if (record.id) back()
      else go(MY_TIPS)
    }, ignore)
    return
  }
  if (state === 'answer') {
    const questionId = root.questionId
    if (!questionId) return toast(NO_QUESTION)
    const record = withSkillFields(publicationRecord(base), base, state)
    if (!(await sendAnswer(record, questionId))) return
    accepted()
    // The question is shown again only when it is the one just answered; the mark is used once.
    if (root.questionDetailIdCurent && root.questionDetailIdCurent === questionId) {
      root.questionDetailIdCurent = null
      setTimeout(() => go('/interlocutionDetail/' + encodeURIComponent(questionId)), SHOW_QUESTION_AFTER_MS)
    } else back()
    return
  }
  if (state === 'askAndAnswer') {
    const answer = withSkillFields(publicationRecord(base), base, state)
    let questionId = answerOwed && sameRecord(answerOwed.content, root.content) ? answerOwed.questionId : null
    if (!questionId) {
      answerOwed = null
      let reply
      try {
        reply = await service.setQuestion(ownQuestionRecord(base))
      } catch {
        return
      }
      const id = reply.data?.data?.id
      toast(SUCCESS, 'top', SUCCESS_MS)
      if (!id) return
      questionId = String(id)
      // The answer is still to come: the item stays until it is in, and a retry sends only the answer.
      answerOwed = { questionId, content: root.content }
    }
    if (!(await sendAnswer(answer, questionId))) return
    answerOwed = null
    accepted()
    back()
  }
}

async function publishTopic(base: PublishInput): Promise<void> {
  const { tribeId, body } = topicRequest(base)
  let reply
  try {
    reply = await groupApi.topicsCreate(body, tribeId)
  } catch {
    return
  }
  const code = codeOf(reply)
  if (code === 430) return toast(messageOf(reply), 'top', SUCCESS_MS)
  if (code !== 200) return
  dropResumedSketch()
  clearData()
  toast(SUCCESS, 'top', SUCCESS_MS)
  if (base.currentTab?.name === 'cirTopic') go('/cirTopicList')
  else go('/cirTribeDetail/' + encodeURIComponent(tribeId ?? ''))
}

/** Publishes the item being written; settles once the outcome has been acted on. */
export async function save(): Promise<void> {
  dropStaleEdit()
  const base = input()
  const tab = base.currentTab
  const service = useArticleService()
  if (tab?.name === 'discover') {
    const record = publicationRecord(base)
    await service.setArticle(record).then(() => {
      accepted()
      back()
    }, ignore)
    return
  }
  if (tab?.name === 'skill') return publishSkill(tab.state, base)
  if (tab?.name === 'product') {
    const record = completeProduct(productData, base)
    await service.setDevice(record).then(() => {
      accepted()
      resetProductData()
      back()
    }, ignore)
    return
  }
  if (tab?.name === 'cirTopic' || tab?.name === 'cirTribe') return publishTopic(base)
}
