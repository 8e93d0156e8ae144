/** The profile completion sequence after a first sign-in. */
export const COMPLETION_ROUTE = '/pages_mine/pages/enrich/index'
export const PROFESSION_ROUTE = '/pages_mine/pages/profession/index'
export const EDUCATION_ROUTE = '/pages_mine/pages/education/index'
export const INTEREST_STEP_ROUTE = '/pages_mine/pages/int/index'
