// Static configuration of the app package: facts, the page table, the tab bar, window and network
// defaults, the start-up screen and the privacy prompt document. It holds no logic; the page host
// reads it at start and other modules compare against its paths and indices.
import type { PageDefinition as HostedPageDefinition, PageHeader } from '@/platform/pageHost/types'

export const APP_NAME = '栖灵阁'
export const APP_VERSION_NAME = '10.0.2'
/** A fact of the package that no code reads. @public */
export const APP_VERSION_CODE = 1002

export const ENTRY_PAGE = 'pages/index'
/** A fact of the package that no code reads. @public */
export const ENTRY_QUERY: Readonly<Record<string, string>> = {}
/** A fact of the package that no code reads. @public */
export const DARK_MODE = false

export type PageLayoutName = 'layout-default-uni' | 'layout-tabbar-uni'

export interface PageDefinition extends HostedPageDefinition {
  layout: PageLayoutName
}

const own: PageHeader = { kind: 'own' }

export const PAGES = [
  { path: 'pages/index', name: '推荐', tabIndex: 0, isQuit: true, isEntry: true, header: own, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/webview', name: '网页', tabIndex: null, isQuit: false, isEntry: false, header: { kind: 'standard', title: '' }, keyboardResize: true, layout: 'layout-default-uni' },
  { path: 'pages/creator/index', name: '创作', tabIndex: 2, isQuit: true, isEntry: false, header: own, keyboardResize: false, layout: 'layout-tabbar-uni' },
  { path: 'pages/diamond/index', name: '钱包', tabIndex: null, isQuit: false, isEntry: false, header: { kind: 'standard', title: '钱包' }, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/history/index', name: '消息', tabIndex: 1, isQuit: true, isEntry: false, header: own, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/profile/about', name: '关于我们', tabIndex: null, isQuit: false, isEntry: false, header: own, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/profile/account-security', name: '账号安全', tabIndex: null, isQuit: false, isEntry: false, header: own, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/profile/index', name: '我的', tabIndex: 3, isQuit: true, isEntry: false, header: own, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/profile/minor-mode', name: '未成年人模式', tabIndex: null, isQuit: false, isEntry: false, header: own, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/read/index', name: '对话', tabIndex: null, isQuit: false, isEntry: false, header: own, keyboardResize: true, layout: 'layout-default-uni' },
  { path: 'pages/search/index', name: '搜索', tabIndex: null, isQuit: false, isEntry: false, header: { kind: 'standard', title: '搜索' }, keyboardResize: false, layout: 'layout-default-uni' },
  { path: 'pages/creator/edit/index', name: '创建角色', tabIndex: null, isQuit: false, isEntry: false, header: own, keyboardResize: false, layout: 'layout-default-uni' },
] as const satisfies readonly PageDefinition[]

export type PagePath = (typeof PAGES)[number]['path']

export interface TabBarItem {
  pagePath: PagePath
  text: string
  iconPath: string
  selectedIconPath: string
}

export const TAB_BAR = {
  color: '#9ca3af',
  selectedColor: '#f59e0b',
  backgroundColor: '#FFFFFF',
  /** Label size, icon width, icon-to-label spacing and bar height, in px. */
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  height: 50,
  /** In index order; entry 0 is selected at start. */
  list: [
    { pagePath: 'pages/index', text: '推荐', iconPath: '/static/tabbar/home2.png', selectedIconPath: '/static/tabbar/home1.png' },
    { pagePath: 'pages/history/index', text: '消息', iconPath: '/static/tabbar/history2.png', selectedIconPath: '/static/tabbar/history1.png' },
    { pagePath: 'pages/creator/index', text: '创作', iconPath: '/static/tabbar/creation2.png', selectedIconPath: '/static/tabbar/creation1.png' },
    { pagePath: 'pages/profile/index', text: '我的', iconPath: '/static/tabbar/me2.png', selectedIconPath: '/static/tabbar/me1.png' },
  ] as const satisfies readonly TabBarItem[],
}

export const WINDOW_DEFAULTS = {
  navigationBarBackgroundColor: '#f8f8f8',
  navigationBarTextStyle: 'black',
  navigationBarTitleText: APP_NAME,
  /** Immersed status bar where supported, with dark content. */
  statusBarStyle: 'dark',
  /** The bottom safe area stays clear. */
  bottomSafeAreaBackground: '#FFFFFF',
  keyboardResizesWindow: true,
  swipeBack: false,
  bounce: false,
  webviewInlineMedia: true,
  /** Added to the user-agent text of embedded web views. */
  userAgentMarker: 'qilingge',
} as const

/** Milliseconds. A fact of the package that no code reads. @public */
export const NETWORK_TIMEOUT = {
  request: 60_000,
  connectSocket: 60_000,
  uploadFile: 60_000,
  downloadFile: 60_000,
} as const

/** The start-up cover of index.html goes as soon as the first page has been drawn. A fact of the package that no code reads. @public */
export const STARTUP_SCREEN = {
  autoclose: true,
  delay: 0,
  waiting: false,
} as const

/** A fact of the package that no code reads. @public */
export const PLATFORM_MODULES = ['barcode', 'camera', 'oauth', 'payment', 'push', 'share', 'native-view'] as const

export const USER_AGREEMENT_PATH = '/topic/Qilinggeaccept.html'
export const PRIVACY_POLICY_PATH = '/topic/QilinggePrivacy.html'

/** A run of prompt text; `link` is a page path of the static-document web site. */
export interface PromptSegment {
  text: string
  link?: string
}
export type PromptParagraph = readonly PromptSegment[]

export interface PrivacyPromptDocument {
  version: string
  title: string
  message: readonly PromptParagraph[]
  buttonAccept: string
  buttonRefuse: string
  second: {
    title: string
    message: readonly PromptParagraph[]
    buttonAccept: string
    /** Leaves the app. */
    buttonRefuse: string
  }
  /** Whether the back key on the dialog leaves the app (it does not: the dialog stays). */
  backToExit: boolean
  disagreeMode: { support: boolean; loadNativePlugins: boolean; visitorEntry: boolean; showAlways: boolean }
  styles: {
    backgroundColor: string
    borderRadius: string
    titleColor: string
    buttonAcceptColor: string
    buttonRefuseColor: string
  }
}

const indent = '\u3000\u3000'
const userAgreement: PromptSegment = { text: '《用户协议》', link: USER_AGREEMENT_PATH }
const privacyPolicy: PromptSegment = { text: '《隐私政策》', link: PRIVACY_POLICY_PATH }

export const PRIVACY_PROMPT: PrivacyPromptDocument = {
  version: '1',
  title: '服务协议和隐私政策',
  message: [
    [
      {
        text:
          indent +
          '请你务必审慎阅读、充分理解《用户协议》和《隐私政策》各条款。栖灵阁在提供账号登录、内容阅读、支付等服务过程中，将依法收集、使用开展前述服务所必要的信息。',
      },
    ],
    [{ text: indent + '详细说明请查看' }, userAgreement, { text: '和' }, privacyPolicy, { text: '。' }],
    [{ text: indent + '如你同意，请点击下方按钮开始使用。' }],
  ],
  buttonAccept: '同意并开始阅读',
  buttonRefuse: '我再想想',
  second: {
    title: '确认提示',
    message: [[{ text: indent + '进入应用前，你需先同意' }, userAgreement, { text: '和' }, privacyPolicy, { text: '，否则将退出应用。' }]],
    buttonAccept: '我同意',
    buttonRefuse: '退出应用',
  },
  backToExit: false,
  disagreeMode: { support: false, loadNativePlugins: false, visitorEntry: false, showAlways: false },
  styles: {
    backgroundColor: '#f8f9fa',
    borderRadius: '20px',
    titleColor: '#2d3748',
    buttonAcceptColor: '#ff6b9d',
    buttonRefuseColor: '#666666',
  },
}

/** Pictures shipped with the app (under public/). */
export const IMAGE_ASSETS = {
  logo: '/static/logo.png',
  defaultAvatar: '/static/avatar/default.png',
  coins: '/static/coins.png',
  decoratePen: '/static/decorate/pen.svg',
  decorateStar: '/static/decorate/star.svg',
  empty: '/static/empty.png',
  empty2: '/static/empty2.svg',
} as const
