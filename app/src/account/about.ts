import { navigator } from '@/platform'
import { appConfig } from '@/config/appConfig'

export const APP_NAME = 'VellumoAPP'

/** The about screen: the logo, the name and the operator's introduction, which the build supplies. */
export function createAbout() {
  return {
    appName: APP_NAME,
    introduction: appConfig.operatorIntroduction,
    back: () => navigator.navigateBack(),
  }
}
