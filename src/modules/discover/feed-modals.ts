import { defineAsyncComponent, defineComponent, h, ref, watch, type Ref } from 'vue'
import type { ApiPage, TitleRecord } from '@/core/types'
import type { LabelCat } from '@/modules/common/tag.service'
import type { PageReply } from './article.service'
import type { SearchMode } from './search.ctrl'

// A list's search and tag modals, wired once for the article and product feeds and the tips and Q&A
// lists (mode "question": the product chips are those with questions; `search` with a product's id
// lists that product's questions, see `searchOrProduct` of the skills module). Their code is a chunk
// of its own: it is fetched when the list asks for it or at the first tap, and the modals are created
// then and live as long as the list.

/** What the modals are given by their feed. */
export interface FeedChannel<Row> {
  feed: {
    state: { fixedTitles: TitleRecord[]; titlesLocal: TitleRecord[]; titles: TitleRecord[] | null }
    setTitlesLocal(list: TitleRecord[]): void
  }
  cat: LabelCat
  mode: SearchMode
  /** the channel's own limit of subscribed tags besides "我的", when it has one */
  maxOwnTags?: number
  search(q: string, limit: number, offset: number, id?: string): Promise<PageReply<Row>>
  ended(page: Partial<ApiPage<Row>> | null | undefined, asked: number): boolean
}

export interface FeedModalsOptions<Row> extends FeedChannel<Row> {
  /** the visible tab, and how the feed moves to another one */
  active: Ref<number>
  moveTo(index: number): void
}

const FeedModals = defineAsyncComponent(() => import('./tpls/FeedModals.vue'))

export function useFeedModals<Row>(options: FeedModalsOptions<Row>) {
  const modals = ref<{ refreshCandidates(): void } | null>(null)
  const wanted = ref(false)
  const searchShown = ref(false)
  const tagsShown = ref(false)

  // Dropped tabs may leave the slider past the last one.
  watch(tagsShown, (shown) => {
    const count = options.feed.state.titles?.length ?? 0
    if (!shown && count > 0 && options.active.value >= count) options.moveTo(count - 1)
  })

  /** The modals in the feed's page; the result rows come through its default slot (`{ rows }`). */
  const Host = defineComponent({
    name: 'FeedModalsHost',
    setup(_props, { slots }) {
      return () =>
        wanted.value
          ? h(
              FeedModals,
              {
                ref: modals,
                feed: options.feed,
                cat: options.cat,
                mode: options.mode,
                maxOwnTags: options.maxOwnTags,
                search: options.search,
                ended: options.ended,
                searchShown: searchShown.value,
                tagsShown: tagsShown.value,
                'onUpdate:searchShown': (v: boolean) => (searchShown.value = v),
                'onUpdate:tagsShown': (v: boolean) => (tagsShown.value = v),
              },
              { rows: slots.default },
            )
          : null
    },
  })

  return {
    Host,
    /** Fetch and create the modals now, unseen. */
    prepare: () => void (wanted.value = true),
    showFilterBar() {
      wanted.value = true
      searchShown.value = true
    },
    closeFilterBar: () => void (searchShown.value = false),
    openTagModal() {
      wanted.value = true
      tagsShown.value = true
    },
    /** A feed refresh asks for the tag candidates again when they never came. */
    refreshed: () => modals.value?.refreshCandidates(),
  }
}
