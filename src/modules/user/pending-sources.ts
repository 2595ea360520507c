import { http } from '@/core/http'
import { settings } from '@/core/settings'
import type { PageSource } from './profile/paged-list'
import { ownId } from './profile/record'

// The page source of "我的技能" until the tips channel's service exists. It asks the endpoint its
// service will ask.

const own = (path: string, limit: number, offset: number) =>
  http.get(settings.API_HOST + '/v3/users/' + encodeURIComponent(ownId()) + path + '?limit=' + limit + '&offset=' + offset)

/** Replaced by `SkillArtService.getMyList(limit, offset)`. */
export const myQuestionsSource: PageSource<Record<string, unknown>> = (limit, offset) => own('/questions/collecteAndRelease', limit, offset)
