/*
 * Pins the dictionary store's lookup rules and its two ways of loading. Answers are scripted per
 * path on the test platform, and `settle` lets the promise chains of `preload`, which returns
 * nothing to await, run before the results are compared.
 */
import { describe, expect, it } from 'vitest'
import type { DictEntry } from '@/service/types'
import { settle, useTestPlatform } from '@/testing/platform'
import { useDictStore } from './dict'

/**
 * The label and sort order follow the value, so `entry('3')` has "label 3" and 3, and records with
 * different values can be told apart.
 */
const entry = (dictValue: string): DictEntry => ({
  dictCode: 1,
  dictType: 't',
  dictLabel: `label ${dictValue}`,
  dictValue,
  dictSort: Number(dictValue),
  listClass: '',
  cssClass: '',
})

describe('dict store', () => {
  const t = useTestPlatform()

  it('ignores empty keys; the first record of a type answers and is removed first', () => {
    const dict = useDictStore()
    dict.setDict('', [entry('0')])
    dict.setDict(null, [entry('0')])
    expect(dict.dict).toEqual([])
    expect(dict.getDict('sys_user_sex')).toBeUndefined()
    dict.setDict('sys_user_sex', [entry('1')])
    dict.setDict('sys_user_sex', [entry('2')])
    expect(dict.dict).toHaveLength(2)
    // Lookup runs from the front, so the second record stays hidden until the first is removed.
    expect(dict.getDict('sys_user_sex')).toEqual([entry('1')])
    expect(dict.removeDict('sys_user_sex')).toBe(true)
    expect(dict.getDict('sys_user_sex')).toEqual([entry('2')])
    expect(dict.removeDict('nothing')).toBe(false)
    dict.cleanDict()
    expect(dict.dict).toEqual([])
  })

  it('compares keys loosely', () => {
    const dict = useDictStore()
    dict.setDict('7', [entry('1')])
    // The cast gets a number past the signature; 7 == '7' holds, where a strict comparison would
    // find nothing.
    expect(dict.getDict(7 as unknown as string)).toEqual([entry('1')])
  })

  it('preloads every listed dictionary side by side; a failed one is left out', async () => {
    t.http.on('GET /system/dict/type/list', {
      code: 200,
      rows: [{ dictType: 'a' }, { dictType: 'b' }, { dictType: 'c' }],
    })
    t.http.on('GET /system/dict/data/type/a', { code: 200, data: [entry('1')] })
    t.http.on('GET /system/dict/data/type/b', { code: 500, msg: '坏了' })
    // Left open so that `a` being stored below proves no dictionary waits for the others.
    t.http.on('GET /system/dict/data/type/c', t.http.pending)
    const dict = useDictStore()
    dict.preload()
    await settle()
    expect(t.http.requests.map((r) => r.pathname)).toEqual([
      '/system/dict/type/list',
      '/system/dict/data/type/a',
      '/system/dict/data/type/b',
      '/system/dict/data/type/c',
    ])
    expect(dict.dict.map((r) => r.key)).toEqual(['a'])
    // Only the message of `b` appears: `preload` swallows the rejection, and the loop goes on.
    expect(t.ui.toastTexts).toEqual(['坏了'])
    t.http.find('GET /system/dict/data/type/c')!.respond({ code: 200, data: [entry('3')] })
    await settle()
    expect(dict.dict.map((r) => r.key)).toEqual(['a', 'c'])
  })

  it('loadDict uses the cache, else fetches and caches', async () => {
    t.http.on('GET /system/dict/data/type/sys_edu_level', { code: 200, data: [entry('4')] })
    const dict = useDictStore()
    await expect(dict.loadDict('sys_edu_level')).resolves.toEqual([entry('4')])
    await expect(dict.loadDict('sys_edu_level')).resolves.toEqual([entry('4')])
    // Two calls, one request: the second was answered from the record the first one stored.
    expect(t.http.requests).toHaveLength(1)
  })
})
