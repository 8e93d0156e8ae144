import { defineStore } from 'pinia'

/** The account endpoints come with the first dictionary request, not with the first screen. */
const accountEndpoints = () => import('@/service/account')
import type { DictEntry } from '@/service/types'

export interface DictRecord {
  key: string
  value: DictEntry[]
}

/** Loose on purpose: a type given as a number still finds its record. */
const sameKey = (a: unknown, b: unknown) => a == b

/** The dictionary cache: the service's code tables, kept in memory for the life of the app. */
export const useDictStore = defineStore('dict', {
  state: () => ({ dict: [] as DictRecord[] }),
  actions: {
    /** The entries of the first record of this type, or undefined. */
    getDict(key: string): DictEntry[] | undefined {
      return this.dict.find((record) => sameKey(record.key, key))?.value
    },
    /** Appends a record; an existing record of the same type keeps answering `getDict`. */
    setDict(key: string | null | undefined, value: DictEntry[]): void {
      if (key === null || key === undefined || key === '') return
      this.dict.push({ key, value })
    },
    /** Removes the first record of this type; false when there is none. */
    removeDict(key: string): boolean {
      const index = this.dict.findIndex((record) => sameKey(record.key, key))
      if (index === -1) return false
      this.dict.splice(index, 1)
      return true
    },
    cleanDict(): void {
      this.dict = []
    },
    /**
     * Fetches every dictionary the service lists, side by side, each stored as it arrives. A failed request
     * (already shown by the pipeline) or an answer without entries only leaves its dictionary out, so a screen
     * that needs it fetches it again.
     */
    preload(): void {
      accountEndpoints()
        .then(async ({ getDictData, listDictTypes }) => {
          const answer = await listDictTypes()
          for (const { dictType } of answer.rows ?? []) {
            getDictData(dictType)
              .then((entries) => {
                if (Array.isArray(entries.data)) this.setDict(dictType, entries.data)
              })
              .catch(() => undefined)
          }
        })
        .catch(() => undefined)
    },
    /** The cached dictionary, else fetched (and cached when the service answers with code 200). */
    async loadDict(type: string): Promise<DictEntry[] | undefined> {
      const cached = this.getDict(type)
      if (cached) return cached
      const { getDictData } = await accountEndpoints()
      const answer = await getDictData(type)
      if (answer.code === 200 && Array.isArray(answer.data)) this.setDict(type, answer.data)
      return this.getDict(type)
    },
  },
})
