import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform'
import type { ApiResponse } from '@/service/types'
import { backOnePage, goHome } from './entityNavigation'
import { figureValue, type HeaderFigure } from './entityHeader'
import { createEntityPaging, type EntityPagingRules, type EntityTab } from './entityPaging'

/** What the header shows of an entity record. */
export interface EntityHeaderFields {
  name?: string | null
  description?: string | null
  photo?: string | null
  /** The three figures, in the order of `figureLabels`. */
  figures: [unknown, unknown, unknown]
}

export interface EntityPageOptions<T> {
  /** Header title, e.g. " 期刊详情 ". */
  title: string
  /** The kind of entity, shown as the name while the record has none. */
  kind: string
  figureLabels: [string, string, string]
  /** The page's tabs; `id` reads the entity id the page was opened with. */
  tabs(id: () => string): EntityTab[]
  rules: EntityPagingRules
  fetch(id: string): Promise<ApiResponse<T>>
  read(record: T): EntityHeaderFields
}

export type EntityPageModel = ReturnType<typeof createEntityPage<unknown>>

/** The journal, organization and researcher pages: a header with three figures above the paged tabs. */
export function createEntityPage<T>(options: EntityPageOptions<T>) {
  let id = ''
  /** The entity the page shows, once opened. */
  const entityId = ref('')
  const header = reactive({ name: '', description: '', photo: '' })
  const figures = reactive<HeaderFigure[]>(options.figureLabels.map((label) => ({ label, value: 0 })))
  const paging = createEntityPaging(
    options.tabs(() => id),
    options.rules,
  )

  async function loadHeader(): Promise<void> {
    try {
      const record = (await options.fetch(id)).data
      if (!record) return
      const fields = options.read(record)
      header.name = fields.name ?? ''
      header.description = fields.description ?? ''
      header.photo = fields.photo ?? ''
      fields.figures.forEach((value, index) => {
        figures[index].value = figureValue(value)
      })
    } catch {
      // The pipeline showed the failure; the header keeps its initial values.
    }
  }

  function onLoad(query: Query): void {
    id = query.id || '0'
    entityId.value = id
    void loadHeader()
    void paging.start()
  }

  return {
    title: options.title,
    entityId,
    /** The name, or the kind of entity while it is empty. */
    displayName: computed(() => header.name || options.kind),
    header,
    figures,
    paging,
    onLoad,
    onReachBottom: paging.onReachBottom,
    back: backOnePage,
    home: goHome,
  }
}
