import { useState } from 'react';
import { interviewStore } from '../interview';
import { assetUrl } from '../platform/asset-loader';
import { navigateTo } from '../shared/router';
import { settings } from '../shared/settings';
import { useStoreVersion } from '../shared/store';
import { Icon, type IconName } from '../shared/ui/icons';
import { PageHeader } from '../shared/ui/page-header';
import { DELETION_CONDITIONS, deletionAgreement, requestAccountDeletion } from './account-deletion';
import { ReadAndConfirmView } from './read-and-confirm-view';
import { userStore } from './user-store';
import './account-page.css';

export type AccountOperation = 'config' | 'condition' | 'agreement';

const titles: Record<AccountOperation, string> = {
  config: 'Talvoro',
  condition: '注销账号',
  agreement: '注销账号',
};

const menuRows: { icon: IconName; title: string; subtitle: string; route: string }[] = [
  { icon: 'article', title: '我的面试报告', subtitle: '查看您的所有面试分析报告', route: 'history_list' },
  { icon: 'credit_card', title: '我的优惠券', subtitle: '管理您的优惠券', route: 'coupon_list' },
  { icon: 'chat', title: '用户反馈', subtitle: '提供您的宝贵意见', route: 'feedback' },
  { icon: 'settings', title: '关于我们', subtitle: '应用信息与开发者介绍', route: 'about' },
];

export default function AccountPage() {
  const [mode, setMode] = useState<AccountOperation>('config');
  return (
    <main className="account-page">
      <PageHeader
        title={titles[mode]}
        leading="back"
        onLeading={() => navigateTo(mode === 'config' ? 'index' : 'account')}
      />
      {mode === 'config' && <AccountOverview onDelete={() => setMode('condition')} />}
      {mode === 'condition' && (
        <ReadAndConfirmView
          key="condition"
          heading="阅读应用账号注销条件"
          text={DELETION_CONDITIONS}
          checkboxLabel="我已阅读并满足账号注销条件"
          buttonLabel="下一步"
          onConfirm={async () => {
            setMode('agreement');
            return true;
          }}
        />
      )}
      {mode === 'agreement' && (
        <ReadAndConfirmView
          key="agreement"
          heading="阅读账号注销协议"
          text={deletionAgreement(settings.customerServiceEmail)}
          checkboxLabel="我已阅读并同意账号注销协议"
          buttonLabel="下一步，开始注销帐号"
          onConfirm={requestAccountDeletion}
        />
      )}
    </main>
  );
}

function AccountOverview({ onDelete }: { onDelete: () => void }) {
  const store = userStore();
  useStoreVersion(store);
  const user = store.user;
  return (
    <div className="account-overview">
      <section className="account-user-card" aria-label="当前用户">
        <img className="account-avatar" src={assetUrl('assets/images/user_avatar.png')} alt="" />
        <div className="account-user-text">
          <p className="account-nickname">{user?.nickname ?? ''}</p>
          <p className="account-uid">ID: {user?.uid ?? ''}</p>
        </div>
      </section>
      <nav className="account-menu" aria-label="账号菜单">
        {menuRows.map((row) => (
          <button
            key={row.route}
            type="button"
            className="account-menu-row"
            onClick={() => navigateTo(row.route)}
          >
            <span className="account-menu-icon">
              <Icon name={row.icon} size={18} color="#3B7E77" />
            </span>
            <span className="account-menu-text">
              <span className="account-menu-title">{row.title}</span>
              <span className="account-menu-subtitle">{row.subtitle}</span>
            </span>
            <Icon name="arrow_forward_ios" size={13} color="#3B7E77" />
          </button>
        ))}
      </nav>
      <div className="account-spacer" />
      <div className="account-actions">
        <button
          type="button"
          className="account-button account-sign-out"
          onClick={() => {
            userStore().signOutEverywhere();
            // a draft answer left on the device is not for whoever signs in next
            interviewStore().answers.forget();
            navigateTo('login');
          }}
        >
          退出账号
        </button>
        <button type="button" className="account-button account-delete" onClick={onDelete}>
          注销账号
        </button>
      </div>
    </div>
  );
}
