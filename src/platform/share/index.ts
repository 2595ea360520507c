export { qq, useQQ, createFakeQQ, webQQ, type QQPort, type QQShareNews } from './qq'
export {
  wechat,
  useWechat,
  createFakeWechat,
  webWechat,
  WECHAT_SCENE_SESSION,
  WECHAT_SCENE_TIMELINE,
  type WechatPort,
  type WechatMessage,
} from './wechat'
export { openWeiboShare, weiboShareUrl, WEIBO_SHARE_PAGE } from './weibo'
