import { crypto } from '@/platform'
import { appConfig } from '@/config/appConfig'

/**
 * A password as it leaves the device: AES-128-CBC/PKCS#7 under the configured key and IV, Base64. The same
 * password always gives the same text; an absent one counts as "".
 */
export function encryptPassword(password: string | null | undefined): Promise<string> {
  return crypto.aesCbcEncrypt(password ?? '', appConfig.passwordAesKey, appConfig.passwordAesIv)
}
