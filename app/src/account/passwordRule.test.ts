/*
 * Pins the password rule at its edges: five against six units, the last refused ideograph against
 * the one after it, and characters that are neither.
 */
import { describe, expect, it } from 'vitest'
import { passwordProblem } from './passwordRule'

describe('password rule', () => {
  // Length counts UTF-16 units, so three emoji make six and pass, while two make four and fail.
  it.each([
    ['abcdef', null],
    ['abcde', '密码长度不能少于6位'],
    ['a'.repeat(30), null],
    ['abc密def', '密码不能包含中文字符'],
    ['密', '密码不能包含中文字符'],
    ['\u4e00bcdef', '密码不能包含中文字符'],
    ['abcde\u9fa5', '密码不能包含中文字符'],
    ['abcde\u9fa6', null],
    ['abc，。！d', null],
    ['あいうえおか', null],
    ['😀😀😀', null],
    ['😀😀', '密码长度不能少于6位'],
  ])('%j → %s', (password, problem) => {
    expect(passwordProblem(password)).toBe(problem)
  })
})
