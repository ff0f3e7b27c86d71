// Static configuration of the app package: facts, and (with the page host) the page table and tab bar.
export const APP_NAME = '栖灵阁'
export const APP_VERSION_NAME = '10.0.2'
export const APP_VERSION_CODE = 1002
