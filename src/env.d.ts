/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_WEB_SITE_URL?: string
  readonly VITE_CHARACTERS_URL?: string
  readonly VITE_AI_STORY_URL?: string
  readonly VITE_APP_DOC_SITE_URL?: string
  readonly VITE_SITE_DOMAIN?: string
  readonly VITE_IMAGE_CDN_HOST?: string
  readonly VITE_MEDIA_CDN_HOST?: string
  readonly VITE_ANALYTICS_HOST?: string
  readonly VITE_AGREEMENT_HOST?: string
  readonly VITE_CUSTOMER_SERVICE_CORP_ID?: string
  readonly VITE_CUSTOMER_SERVICE_URL?: string
  readonly VITE_WECHAT_APP_ID?: string
  readonly VITE_WECHAT_STANDIN_URL?: string
  readonly VITE_SERVICE_REGISTRATION_NUMBER?: string
  readonly VITE_RIGHTS_NOTICE?: string
  readonly VITE_OPERATOR_COMPANY_NAME?: string
  readonly VITE_LOG_LINES?: string
  readonly VITE_CSP_REPORT_URL?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
