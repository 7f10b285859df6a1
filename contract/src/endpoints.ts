/**
 * The server's operations as both sides name them: a path below the API base URL (the server mounts
 * them under `/api`) and a Chinese description for readers of the code. No schema code here, so the
 * app can take the paths without carrying TypeBox.
 */
export interface ApiEndpoint {
  readonly description: string;
  readonly path: string;
}

const endpoint = (path: string, description: string): ApiEndpoint => Object.freeze({ description, path });

const interview = '/applet/quenlo-server/interview';

/** Everything the app calls. */
export const Api = Object.freeze({
  authVerify: endpoint('/auth/verify', '发起认证'),
  userInfo: endpoint('/user/info', '用户信息获取'),
  accountDelete: endpoint('/user/account/delete', '用户账号注销'),
  userLogout: endpoint('/user/logout', '用户退出登录'),
  profilePackage: endpoint(`${interview}/profile/package`, '获取面试档案'),
  resumeGet: endpoint(`${interview}/profile/resume`, '获取简历'),
  resumeUpdate: endpoint(`${interview}/profile/resume/update`, '更新简历'),
  resumeUpload: endpoint(`${interview}/profile/resume/upload`, '上传简历'),
  jobGet: endpoint(`${interview}/profile/job`, '获取岗位'),
  jobUpdate: endpoint(`${interview}/profile/job/update`, '更新岗位'),
  jobDescribe: endpoint(`${interview}/profile/job/describe`, '描述岗位（AI）'),
  sessionCreate: endpoint(`${interview}/session/create`, '创建会话'),
  sessionDrillCreate: endpoint(`${interview}/session/drill/create`, '创建专项练习'),
  chatSessionGet: endpoint('/base/chat/session/get', '查询会话'),
  questionEvaluation: endpoint(`${interview}/session/question/evaluation`, '会话问答评价'),
  questionsUpdate: endpoint(`${interview}/session/questions/update`, '会话问答更新'),
  sessionFinish: endpoint(`${interview}/session/finish`, '结束会话'),
  sessionDelete: endpoint(`${interview}/session/del`, '删除会话'),
  sessionDetail: endpoint(`${interview}/session/detail`, '获取单个会话'),
  sessionSearch: endpoint(`${interview}/session/search`, '获取多个会话'),
  reportRecover: endpoint(`${interview}/session/report/recover`, '恢复报告内容'),
  coupons: endpoint('/base/member/coupons', '获取所有优惠券'),
  couponAccept: endpoint('/base/member/coupon/accept', '领取优惠券'),
  todos: endpoint('/base/member/todos', '获取待办'),
  todoSubmit: endpoint('/base/member/todo/submit', '提交待办'),
  feedback: endpoint('/base/member/feedback', '会员反馈'),
  wechatPrepay: endpoint('/base/wechat/prepay', '预创建订单'),
  orderPrepayAttach: endpoint('/base/order/prepay/attach', '获取预创建订单'),
  // Same description as the prepay endpoint; the two differ by path only.
  orderDetail: endpoint('/base/order/detail', '预创建订单'),
  versionLatest: endpoint('/applet/client/version/latest', '客户端版本'),
});

export type ApiName = keyof typeof Api;
