import { root } from '@/core/root'
import { appRouter } from '@/core/router'
import { requireLogin } from '@/modules/user/require-login'
import './root-fields'

// The app-wide ask entry ("提问" of the article and topic details): a Q&A question's title step, after
// the sign-in gate. The channel name stays as it was; the title step sets it.

export function toQuestionRoot(): void {
  requireLogin(() => {
    // The two screens that show the link set the channel context; an address opened directly may not have.
    root.currentTab ??= {}
    root.currentTab.state = 'interlocution'
    void appRouter().push('/addSkillTitle')
  })
}

export function toQuestionRootBlock(): void {
  root.toQuestion_root = toQuestionRoot
}
