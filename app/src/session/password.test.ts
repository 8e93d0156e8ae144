/*
 * Pins the exact output of the password encryption and the edges of the phone number pattern, both
 * with tables of input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { useTestPlatform } from '@/testing/platform'
import { encryptPassword } from './password'
import { isPhoneNumber } from './phone'

describe('encryptPassword', () => {
  useTestPlatform()

  // Computed with: printf '<text>' | openssl enc -aes-128-cbc -base64 -A
  //   -K 56656c6c756d6f323032364b65793136 (Vellumo2026Key16) -iv 56656c6c756d6f323032364976303136 (Vellumo2026Iv016)
  it.each([
    ['', 'N+QJJ78PrYhr87dWiglDAA=='],
    ['Passw0rd!', 'LD62QZfoNmvLg/EvGmk1Uw=='],
    ['密码abc123', 'ZQwtMef67o67tKqrn6dfbA=='],
    ['0123456789abcdef', 'Ug8mb/xAFUl9tEAaZYXCL6gjTsfnWLEZNO2GhATUzXU='],
  ])('%j → %s', async (password, expected) => {
    // The sixteen-byte row fills one AES block exactly, so PKCS#7 padding adds a whole second
    // block and the expected text has 44 characters instead of 24.
    await expect(encryptPassword(password)).resolves.toBe(expected)
  })

  it('treats an absent password as the empty text', async () => {
    await expect(encryptPassword(undefined)).resolves.toBe('N+QJJ78PrYhr87dWiglDAA==')
  })
})

describe('isPhoneNumber', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['+8613800138000', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['1380013800a', false],
  ])('%j → %s', (text, expected) => {
    // Without the m flag, $ matches only at the very end of the text, so the row with a trailing
    // newline fails.
    expect(isPhoneNumber(text)).toBe(expected)
  })
})
