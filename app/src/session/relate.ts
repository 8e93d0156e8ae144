/*
 * Holds the small pieces of state that screens hand to each other and mirrors them in device
 * storage. The initial state is read from storage once, when the store is created, and a value of
 * the wrong kind is replaced by a default. After that the actions change the in-memory state first
 * and then write the same value under its key, so a change made directly to storage is not picked
 * up.
 */
import { defineStore } from 'pinia'
import { storage } from '@/platform'
import { IS_SUCCESS_KEY, MESSAGE_TYPE_KEY, ROUTE_STACK_KEY, SEARCH_HISTORY_KEY } from './storageKeys'

export interface RouteRecord {
  from: string
  to: string
}

export interface RelateState {
  isSuccess: boolean
  messageType: string
  searchHistory: string[]
  routeStack: RouteRecord[]
}

/**
 * The cast to T is only as good as the valid check, because storage may hold anything under the
 * key. A rejected value is left in storage until an action overwrites it.
 */
function storedOf<T>(key: string, valid: (value: unknown) => boolean, fallback: T): T {
  const value = storage.get(key)
  return valid(value) ? (value as T) : fallback
}

const isText = (value: unknown) => typeof value === 'string'
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText)
/**
 * One malformed record rejects the whole list, since popRoute hands out a record's from without
 * checking it again. An empty list passes.
 */
const isRouteList = (value: unknown) =>
  Array.isArray(value) && value.every((r) => typeof r === 'object' && r !== null && isText(r.from) && isText(r.to))

/** State that passes between screens: search history, route stack, last message type, success flag. */
export const useRelateStore = defineStore('relate', {
  state: (): RelateState => ({
    isSuccess: storedOf(IS_SUCCESS_KEY, (v) => typeof v === 'boolean', false),
    messageType: storedOf(MESSAGE_TYPE_KEY, isText, ''),
    searchHistory: storedOf(SEARCH_HISTORY_KEY, isTextList, [] as string[]),
    routeStack: storedOf(ROUTE_STACK_KEY, isRouteList, [] as RouteRecord[]),
  }),
  actions: {
    setSuccess(flag: boolean): void {
      this.isSuccess = flag
      storage.set(IS_SUCCESS_KEY, flag)
    },
    setMessageType(type: string): void {
      this.messageType = type
      storage.set(MESSAGE_TYPE_KEY, type)
    },
    /** Moves the keyword to the front ("add") or takes it out ("reduce"); exact comparison, no length limit. */
    setSearchHistory(keyword: string, op: 'add' | 'reduce'): void {
      const history = [...this.searchHistory]
      const index = history.indexOf(keyword)
      // Removing the keyword before adding it keeps the list free of a second copy: adding "b" to
      // a, b, c gives a, c and then b, a, c.
      if (index !== -1) history.splice(index, 1)
      if (op === 'add') history.unshift(keyword)
      this.searchHistory = history
      storage.set(SEARCH_HISTORY_KEY, history)
    },
    pushRoute(from: string, to: string): void {
      this.routeStack = [...this.routeStack, { from, to }]
      storage.set(ROUTE_STACK_KEY, this.routeStack)
    },
    /** The `from` of the last record, which is removed; null on an empty stack. */
    popRoute(): string | null {
      // Returning here leaves storage untouched and keeps the read of last.from below from failing
      // on undefined.
      if (this.routeStack.length === 0) return null
      const last = this.routeStack[this.routeStack.length - 1]
      this.routeStack = this.routeStack.slice(0, -1)
      storage.set(ROUTE_STACK_KEY, this.routeStack)
      return last.from
    },
    clearRoute(): void {
      this.routeStack = []
      storage.set(ROUTE_STACK_KEY, [])
    },
  },
})
