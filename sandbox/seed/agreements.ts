/** The agreement and notice pages of the static-document site, by their path on it. */
interface AgreementPage {
  title: string
  sections: Array<[heading: string, text: string]>
}

const PAGES: Readonly<Record<string, AgreementPage>> = {
  'topic/Qilinggeaccept.html': {
    title: '栖灵阁用户协议',
    sections: [
      ['一、协议的范围', '本协议是你与栖灵阁之间关于使用栖灵阁服务的约定。注册、登录或使用本服务，即表示你已阅读并同意本协议。'],
      ['二、账号', '你可以使用手机号或微信登录。请妥善保管账号，因你本人原因造成的账号损失由你自行承担。'],
      ['三、角色与内容', '栖灵阁中的角色由人工智能生成对话。你创建的角色和发布的内容应当合法、友善，不得侵犯他人权益。'],
      ['四、金币', '金币是栖灵阁内的虚拟道具，仅用于本服务，不能兑换为现金，也不能在用户之间转让。'],
      ['五、未成年人', '未满十八周岁的用户应在监护人同意和陪同下使用本服务，并可开启青少年模式。'],
      ['六、协议的变更', '协议更新时，我们会在应用内提示。你继续使用本服务即视为接受更新后的协议。'],
    ],
  },
  'topic/QilinggePrivacy.html': {
    title: '栖灵阁隐私政策',
    sections: [
      ['一、我们收集的信息', '为提供登录和对话服务，我们会收集你的手机号或微信授权信息、设备标识以及你在应用内的操作记录。'],
      ['二、信息的用途', '这些信息用于账号登录、内容推荐、安全保障和改进服务，不会用于与本服务无关的目的。'],
      ['三、信息的共享', '除法律法规要求或取得你的单独同意外，我们不会向第三方提供你的个人信息。'],
      ['四、信息的保存', '你的信息保存在中华人民共和国境内，保存期限为实现服务目的所必需的最短时间。'],
      ['五、你的权利', '你可以查询、更正、删除你的个人信息，也可以在账号与安全中注销账号。'],
      ['六、联系我们', '如对本政策有任何疑问，可以通过应用内的客服与我们联系。'],
    ],
  },
  'topic/ai.html': {
    title: '模型备案公示',
    sections: [
      ['一、服务说明', '栖灵阁中角色的对话由生成式人工智能服务提供。相关算法与模型已依法履行备案程序。'],
      ['二、备案信息', '本页为本地开发环境的示例，备案名称与备案编号以正式上线版本公示为准。'],
      ['三、内容标识', '人工智能生成的内容会在应用内加以标识，请注意甄别。'],
      ['四、投诉与反馈', '如发现违法或不良信息，可通过应用内的客服反馈，我们会及时处理。'],
    ],
  },
  'zw/525/': {
    title: '栖灵阁金币充值协议',
    sections: [
      ['一、金币', '金币是栖灵阁内的虚拟道具，用于在本服务中兑换相应的功能或内容，不能兑换为现金或在用户之间转让。'],
      ['二、充值', '你可以通过微信支付购买金币。支付完成后，金币将充入你当前登录的账号。'],
      ['三、退款', '金币一经充值成功，除法律法规另有规定外，不予退还。因系统故障导致的重复扣款，我们将核实后退回。'],
      ['四、未成年人', '未成年人应在监护人同意后进行充值。青少年模式下不提供充值服务。'],
      ['五、协议的变更', '本协议更新时，我们会在应用内提示。继续充值即视为接受更新后的协议。'],
    ],
  },
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] ?? ch)

/** The page at `sitePath` (e.g. "topic/ai.html") as HTML, or undefined when there is none. */
export function agreementPage(sitePath: string): string | undefined {
  const page = Object.hasOwn(PAGES, sitePath) ? PAGES[sitePath] : undefined
  if (!page) return undefined
  const body = page.sections
    .map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`)
    .join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font:15px/1.7 system-ui,sans-serif;margin:0 auto;max-width:640px;padding:16px 20px;color:#222}h1{font-size:20px}h2{font-size:16px;margin-top:20px}</style>
</head>
<body>
<h1>${escapeHtml(page.title)}</h1>
${body}
</body>
</html>
`
}
