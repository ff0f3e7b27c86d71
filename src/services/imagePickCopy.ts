// What the permission explanation says before a picture is picked, per picking scenario.

export interface PermissionCopy {
  permissionName: string
  functionName: string
  purpose: string
}

export interface ScenarioCopy {
  title: string
  camera: PermissionCopy
  album: PermissionCopy
}

export type ImagePickScenario = 'userAvatar' | 'agentCover'

const TITLE = '权限使用说明'
const CAMERA_PERMISSION = '相机权限'
const ALBUM_PERMISSION = '存储/相册权限'

export const SCENARIO_COPY: Readonly<Record<ImagePickScenario, ScenarioCopy>> = {
  userAvatar: {
    title: TITLE,
    camera: {
      permissionName: CAMERA_PERMISSION,
      functionName: '更换个人头像',
      purpose: '用于拍摄照片并上传为您的个人头像。该权限仅在您选择「拍摄」时使用，不会在后台持续调用。',
    },
    album: {
      permissionName: ALBUM_PERMISSION,
      functionName: '更换个人头像',
      purpose: '用于从相册中选择图片并上传为您的个人头像。该权限仅在您选择「从相册选择」时使用，不会在后台持续调用。',
    },
  },
  agentCover: {
    title: TITLE,
    camera: {
      permissionName: CAMERA_PERMISSION,
      functionName: '上传角色封面',
      purpose: '用于拍摄照片并上传为角色封面。该权限仅在您选择「拍摄」时使用，不会在后台持续调用。',
    },
    album: {
      permissionName: ALBUM_PERMISSION,
      functionName: '上传角色封面',
      purpose: '用于从相册中选择图片并上传为角色封面。该权限仅在您选择「从相册选择」时使用，不会在后台持续调用。',
    },
  },
}

const CLOSING_LINE = '您可在系统设置中随时关闭相关权限。拒绝授权将无法使用对应选图方式，但不影响其他功能。'

/** The explanation dialog's text: permission, function, purpose, a blank line and the closing sentence. */
export function buildRationaleContent(copy: PermissionCopy): string {
  return [`申请权限：${copy.permissionName}`, `使用功能：${copy.functionName}`, `使用目的：${copy.purpose}`, '', CLOSING_LINE].join('\n')
}
