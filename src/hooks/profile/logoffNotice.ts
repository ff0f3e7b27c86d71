// The texts of the account-removal dialogs.
export const LOGOFF_NOTICE_LINES: readonly string[] = [
  '很遗憾栖灵阁无法继续为您服务，感谢您一直以来的陪伴。在注销账号前，请阅读以下须知：',
  '',
  '• 账号信息，第三方授权，认证身份将被清空和取消；',
  '• 会员身份及相关权益将被清空且无法恢复；',
  '• 钱包余额，硬币将被清空；',
  '• 您在平台发布的内容将做匿名处理；',
  '• 在您提交注销申请的时候，请确保满足以下条件：',
  '  1.账号财产已结清；',
  '  2.账号不存在任何形式的纠纷。',
  '',
  '根据相关法律法规，注销栖灵阁账号并不代表注销前的行为和相关责任得到豁免或减轻',
  '',
  '若注销后7天内使用原账号再次登陆，视为取消注销流程，账号信息将自动找回',
]

export const LOGOFF_NOTICE = LOGOFF_NOTICE_LINES.join('\n')
export const LOGOFF_SUBMITTED_TITLE = '注销申请已提交'
export const LOGOFF_SUBMITTED_CONTENT = '您的注销申请已提交成功，我们将在7个工作日内处理您的申请。'
