/** Account deletion: the two texts the user reads and confirms, and the deletion request. */

import { interviewStore } from '../interview';
import { failureMsg } from '../net/api-call';
import { navigateTo } from '../shared/router';
import { showMessageDialog } from '../shared/ui/dialogs';
import { showToast } from '../shared/ui/toast';
import { deleteAccount } from './api';
import { userStore } from './user-store';

export const DELETED_MESSAGE = '账号已注销，请重新登陆.';
const NO_REPLY_MESSAGE = '服务器正在开小差.';
const REFUSED_DEFAULT = '账号注销失败，';
const RETRY_SUFFIX = '请确认后再做尝试。';
const FAILED_MESSAGE = '帐号注销失败，请稍后再尝试.';

export const DELETION_CONDITIONS = `我们很遗憾你决定注销 Talvoro 账号。为了保障你的账号与资产安全，在你提交注销申请之前，请确认以下条件均已满足；注销申请生效前，我们可能会对这些条件进行核验。

**1. 账号由本人申请注销**

注销申请须由账号持有人本人提出。为确认是你本人操作，我们可能要求你通过微信重新登录或完成其他身份验证。

**2. 账号没有未完成的任务或交易**

账号内不存在处理中的订单、未到账的支付、退款申请或尚未结束的售后事项。请在这些事项全部完成后再申请注销。

**3. 已备份需要保留的数据**

注销后，你的简历、面试记录、面试报告、优惠券等数据都将被删除且无法找回。请先自行保存需要保留的内容；账号注销后数据丢失，Talvoro 不承担责任。

**4. 注销不可撤销**

账号一经注销即无法恢复，也无法再登录或使用原账号。如果以后想继续使用，需要重新注册新账号。

**5. 账号信息真实**

你应保证注销申请中提供的账号信息真实、准确；因提供不实信息造成的后果，由你自行承担法律责任。

**6. 个人信息按隐私政策处理**

注销后，我们将按照《Talvoro隐私政策》删除或匿名化处理你的个人信息，法律法规要求保留的除外。

**7. 其他规则继续适用**

注销账号并不代表注销前的账号行为和相关责任得到豁免或减轻；《Talvoro用户协议》及应用的其他规则中与注销有关的约定仍然适用。`;

export function deletionAgreement(serviceEmail: string): string {
  return `### 一、注销条件

账号持有人本人可以在应用内申请注销账号。存在以下情形之一时，我们可以拒绝或暂缓注销：账号存在未支付的费用或未完成的订单；账号涉及尚未处理完毕的投诉、举报或纠纷；账号存在尚未处理完毕的违规行为。

### 二、数据处理

注销成功后，我们将删除或匿名化处理该账号的个人信息及其他数据，包括微信身份标识、简历、目标岗位、面试问答、面试报告、优惠券和反馈记录。法律法规要求保留的信息（例如交易记录），我们会在法定期限内安全保存，期满后删除。

### 三、注销流程

你在应用内阅读并同意本协议后提交注销申请；我们对申请进行审核；审核通过后立即删除账号；注销完成后应用会提示你账号已注销。

### 四、不可逆性

账号注销后无法恢复，账号内的数据也无法找回。请在提交申请前慎重考虑。

### 五、注销影响

注销后，你将无法再使用该账号登录，账号内的服务、订单、面试记录、报告、优惠券及积分等权益将全部失效且不可恢复。如需继续使用 Talvoro，需要重新注册新账号。

### 六、法律责任

注销账号不免除你在注销前使用账号期间依法应承担的责任。如因你提供虚假信息或违反本协议造成损失，你应依法承担相应责任。

### 七、联系方式

如对账号注销有任何疑问，请联系我们。

客服邮箱: ${serviceEmail}
  `;
}

/**
 * Sends the deletion request and tells the user the outcome. The sign-in is dropped as soon as the
 * server confirms, so closing the final message in any way can no longer leave a deleted account
 * signed in; the message then leads to the login page. Always resolves to false, so the confirmation
 * box stays ticked.
 */
export async function requestAccountDeletion(): Promise<boolean> {
  try {
    const result = await deleteAccount();
    if (!result.ok && result.kind !== 'refused') {
      showToast('error', NO_REPLY_MESSAGE);
    } else if (result.ok) {
      userStore().signOut();
      interviewStore().resetStore();
      interviewStore().answers.forget();
      const dialog = showMessageDialog({ message: DELETED_MESSAGE, onConfirm: (d) => d.close() });
      void dialog.closed.then(() => navigateTo('login'));
    } else {
      showToast('error', failureMsg(result, REFUSED_DEFAULT) + RETRY_SUFFIX);
    }
  } catch {
    showToast('error', FAILED_MESSAGE);
  }
  return false;
}
