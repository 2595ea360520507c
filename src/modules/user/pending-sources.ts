import { http } from '@/core/http'
import { settings } from '@/core/settings'
import type { PageSource } from './profile/paged-list'
import { ownId } from './profile/record'

// The page sources of "我的产品" and "我的技能" until the product and tips channels' services exist.
// Each asks the endpoint its service will ask.

const own = (path: string, limit: number, offset: number) =>
  http.get(settings.API_HOST + '/v3/users/' + encodeURIComponent(ownId()) + path + '?limit=' + limit + '&offset=' + offset)

/** Replaced by `ProductService.getMyList(limit, offset)`. */
export const myDevicesSource: PageSource<Record<string, unknown>> = (limit, offset) => own('/devices/collecteAndRelease', limit, offset)

/** Replaced by `SkillArtService.getMyList(limit, offset)`. */
export const myQuestionsSource: PageSource<Record<string, unknown>> = (limit, offset) => own('/questions/collecteAndRelease', limit, offset)
