import { toast } from '@/platform/ui/toast'
import { codeOf, groupApi, messageOf, type GroupApiEnvelope, type TopicAction } from './group-api'
import type { PeluUserRecord, TopicRecord, TribeActivityRecord, TribeMemberRecord, TribeRecord } from './types'

// The community's service: each operation resolves with the reply body whenever an answer arrives,
// whatever its `code` (the caller tests it), and rejects when the exchange fails. Only
// `tribeTopicOperate` reads the code itself: a refusal shows its message and settles nothing.

/** A promise that never settles: the caller's continuation does not run. */
const never = <T>() => new Promise<T>(() => {})

export const CircleService = {
  getTribeListByTagId: (tagId: string | undefined, limit: number, offset: number): Promise<GroupApiEnvelope<TribeRecord>> =>
    groupApi.tribesByTag(tagId, limit, offset),
  getTribeMyList: (limit: number, offset: number): Promise<GroupApiEnvelope<TribeRecord>> => groupApi.tribesUserJoin(limit, offset),
  getTribeDetail: (id: string): Promise<GroupApiEnvelope<TribeRecord>> => groupApi.tribeDetail(id),
  tribeUpdate: (tribe: Partial<TribeRecord>): Promise<GroupApiEnvelope> => groupApi.tribesUpdate(tribe),
  getTribeTopicList: (tribeId: string, offset?: number, limit?: number): Promise<GroupApiEnvelope<TopicRecord>> =>
    groupApi.tribeTopics(tribeId, offset, limit),
  getTribeUserList: (tribeId: string, offset?: number, limit?: number): Promise<GroupApiEnvelope<TribeMemberRecord>> =>
    groupApi.tribeMembers(tribeId, offset, limit),
  getTribeAction: (tribeId: string, offset: number, limit: number): Promise<GroupApiEnvelope<TribeActivityRecord>> =>
    groupApi.tribeTrends(tribeId, offset, limit),
  toOut: (tribeId: string, user: Pick<TribeMemberRecord, 'id'>): Promise<GroupApiEnvelope> => groupApi.kickOut(tribeId, user.id),
  operateAction: (tribeId: string, type: 0 | 1, userId: string): Promise<GroupApiEnvelope> => groupApi.applyYes(tribeId, type, userId),
  joinTribe: (tribeId: string): Promise<GroupApiEnvelope> => groupApi.applyTo(tribeId),
  async tribeTopicOperate(topicId: string, action: TopicAction): Promise<GroupApiEnvelope> {
    const body = await groupApi.topicOperate(topicId, action)
    if (codeOf(body) === 200) return body
    toast(messageOf(body, '操作失败'))
    return never()
  },
  getPeluList: (offset: number, limit: number): Promise<GroupApiEnvelope<PeluUserRecord>> => groupApi.members(offset, limit),
}
