// Texts the operator edits on the server: the agreements and the about page.
// The agreement carries markup a sanitiser must remove (a script, an event
// handler, a javascript: link), so the content page is seen to clean it.
interface ContentRow {
  type: string
  title: string
  content: string
}

export const seedContents: ContentRow[] = [
  {
    type: 'user_agreement',
    title: '用户协议',
    content: [
      '<h2>Halvora 用户服务协议</h2>',
      '<p>欢迎使用 Halvora。请您在注册、登录前仔细阅读本协议。</p>',
      '<p><strong>一、账号注册</strong>：您应当使用本人手机号注册，并妥善保管账号与密码。</p>',
      '<p><img src="/static/mine/logo.png" width="24" height="24" onerror="window.__xssFired=1"><a href="javascript:window.__xssFired=1">点此查看更多</a></p>',
      '<script>window.__xssFired=1</script>',
      '<p>二、服务内容：平台提供内容社区、即时通讯、商城与会员等服务。</p>',
    ].join(''),
  },
  {
    type: 'privacy_policy',
    title: '隐私政策',
    content:
      '<h2>Halvora 隐私政策</h2><p>我们仅在提供服务所必需的范围内收集您的手机号、设备信息与使用记录。</p><p>您可以在“设置”中查看、更正或删除您的个人信息。</p>',
  },
  {
    type: 'about_us',
    title: '关于我们',
    content: '<p>Halvora 是一个连接客户、老师与顾问的服务平台。</p>',
  },
]
