import type { ServerModule } from '../lib/context'
import * as testControl from './test-control'
import * as config from './config'
import * as users from './users'
import * as outside from './outside'
import * as common from './common'
import * as tags from './tags'
import * as articles from './articles'
import * as apps from './apps'
import * as group from './group'
import * as profile from './profile'
import * as products from './products'
import * as questions from './questions'
import * as answers from './answers'
import * as answerViews from './answer-views'
import * as questionActions from './question-actions'

// Every family of endpoints, in the order they are mounted; add new families at the end. A module
// exports `register(app, ctx, role)` and is mounted on both servers (return early for 'review' where
// it has nothing to offer). What a module usually needs:
// - `requireActor(c)` / `actorOf(c)` / `requireOwner(actor, ownerId)` (lib/auth): the actor is the
//   owner of `_token`, never an id the client sends;
// - `ok(c, data)`, `bare(c, value)`, `throw refusal(key, 400 | 429)`, `page(rows, offset, limit)`,
//   `pageQuery(c)` (lib/envelope): JSONP is handled by them when the request has `callback`;
// - `readBody(c)` (lib/body), `stamp14(ms)` (lib/time), `authorOf(ctx, userId, viewer)` (lib/accounts);
// - `ctx.bucket(name, seed)`: data of the module, seeded again after each reset; `ctx.random()`
//   is the seeded generator; `ctx.newId()` gives 24-digit ids;
// - `addImageSource(ctx, prefix, render)` and `ctx.storedImages` (lib/picture): pictures below "/img/".
export const modules: ServerModule[] = [
  { name: 'test-control', register: testControl.register },
  { name: 'config', register: config.register },
  { name: 'users', register: users.register },
  { name: 'outside', register: outside.register },
  { name: 'common', register: common.register },
  { name: 'tags', register: tags.register },
  { name: 'articles', register: articles.register },
  { name: 'apps', register: apps.register },
  { name: 'group', register: group.register },
  { name: 'profile', register: profile.register },
  { name: 'products', register: products.register },
  { name: 'questions', register: questions.register },
  { name: 'answers', register: answers.register },
  { name: 'answer-views', register: answerViews.register },
  { name: 'question-actions', register: questionActions.register },
]
