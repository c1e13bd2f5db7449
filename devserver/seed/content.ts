/** Text pages served under /api/pages/:key. Plain text; line breaks are part of the content. */
export interface ContentPage {
  title: string;
  /**
   * Built from an array of lines joined with "\n", so an empty string in the array becomes a blank
   * line: ['a', '', 'b'] gives "a\n\nb".
   */
  content: string;
  /**
   * "YYYY-MM-DD HH:MM:SS", with no time zone.
   */
  updatedAt: string;
}

/**
 * The property names are the page keys, so renaming one changes the address its page is served
 * under. The return type accepts any string as a key, yet only the four written here have a page;
 * a lookup of another key needs its own check.
 */
export function seedPages(): Record<string, ContentPage> {
  return {
    terms: {
      title: 'Tavelo装修工匠端用户服务协议',
      updatedAt: '2025-03-01 00:00:00',
      content: [
        '欢迎使用Tavelo装修工匠端（以下简称“本应用”）。在注册和使用本应用前，请您仔细阅读本协议。',
        '',
        '一、账号注册与使用',
        '1. 您应使用本人实名手机号注册，并对账号下的一切行为负责。',
        '2. 账号仅限本人使用，不得转让、出借或出售。',
        '',
        '二、接单与服务',
        '1. 您应按平台标准与业主约定的时间、工艺和报价提供服务。',
        '2. 施工过程中应如实上传施工日志与节点照片。',
        '',
        '三、费用与结算',
        '1. 服务款项在业主验收后结算至您的钱包，可按规则申请提现。',
        '',
        '四、协议的变更',
        '平台可根据业务调整修改本协议，修改后的协议将在应用内公布。',
      ].join('\n'),
    },
    privacy: {
      title: 'Tavelo装修隐私政策',
      updatedAt: '2025-03-01 00:00:00',
      content: [
        '我们重视您的个人信息与隐私保护。本政策说明我们如何收集、使用和保护您的信息。',
        '',
        '一、我们收集的信息',
        '1. 注册信息：手机号、姓名。',
        '2. 认证信息：身份证件、技能证书（仅用于实名与技能认证）。',
        '3. 位置信息：在您开启接单时用于匹配附近订单和上门导航。',
        '',
        '二、信息的使用',
        '我们仅在提供服务所必需的范围内使用您的信息，不会出售您的个人信息。',
        '',
        '三、您的权利',
        '您可以在“设置-注销账号”中注销账号，注销后个人信息将被清除。',
      ].join('\n'),
    },
    contact: {
      title: '联系我们',
      updatedAt: '2025-01-15 00:00:00',
      content: ['客服电话：400-800-1234（每日 9:00-21:00）', '客服邮箱：service@tavelo.example', '办公地址：北京市朝阳区望京街道 88 号'].join('\n'),
    },
    about: {
      title: '关于我们',
      updatedAt: '2025-01-15 00:00:00',
      content: ['Tavelo装修是面向家装工匠的接单与施工管理平台。', '', '我们为工匠提供订单、排期、施工日志、报价与结算等一站式工具，让每一次上门都更省心。'].join('\n'),
    },
  };
}

/** Bulletins as the backend stores them; each carries its date under one of the spellings older records use. */
export function seedBulletins(): Array<Record<string, unknown>> {
  // The mixed shapes are deliberate test data, so keep them when editing. The date sits under
  // createdAt, createTime or created_at, and b-1 has a day without a time. Priority is a number
  // (0, 1, 2) in some records and a word ("high", "urgent") in others. Entries are written newest
  // first, from b-5 down to b-1, and nothing here sorts them.
  return [
    {
      id: 'b-5',
      title: '五一假期平台服务安排',
      content: '五一假期（5月1日至5月5日）期间客服正常值班，提现到账时间顺延至假期后第一个工作日。\n如有紧急问题请拨打客服电话 400-800-1234。',
      priority: 1,
      createdAt: '2025-04-28 18:00:00',
    },
    {
      id: 'b-4',
      title: '关于施工日志必拍节点的调整通知',
      content: '自5月10日起，水电改造完成后需补拍“打压测试”节点照片，未上传的订单将无法申请阶段验收。详细要求见：https://help.tavelo.example/diary/checkpoints 。',
      priority: 'high',
      createTime: '2025-04-20 09:30:00',
    },
    {
      id: 'b-3',
      title: '系统升级维护公告',
      content: '平台将于4月15日凌晨 2:00-4:00 进行系统升级，期间可能无法登录和提交报价，请提前安排。',
      priority: 'urgent',
      created_at: '2025-04-12 20:15:00',
    },
    {
      id: 'b-2',
      title: '工匠安全施工守则（2025版）',
      content: '请在高空作业时佩戴安全带，带电作业前务必断电并挂牌。违规施工造成的事故将按平台规则处理。',
      priority: 2,
      createdAt: '2025-03-30 10:00:00',
    },
    {
      id: 'b-1',
      title: '欢迎加入Tavelo装修工匠平台',
      content: '完善资料并完成实名与技能认证后即可开始接单。',
      priority: 0,
      createdAt: '2025-03-01',
    },
  ];
}
