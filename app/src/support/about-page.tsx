import { navigateTo } from '../shared/router';
import { Icon } from '../shared/ui/icons';
import { PageHeader } from '../shared/ui/page-header';
import './support-pages.css';

const links = [
  { label: '隐私政策', route: 'agreement_private' },
  { label: '用户协议', route: 'agreement_user' },
] as const;

export default function AboutPage() {
  return (
    <main className="support-page">
      <PageHeader title="关于我们" leading="back" onLeading={() => navigateTo('account')} />
      <nav className="about-links" aria-label="协议">
        {links.map((link) => (
          <button
            key={link.route}
            type="button"
            className="about-link-row"
            onClick={() => navigateTo(link.route)}
          >
            <span className="about-link-label">{link.label}</span>
            <Icon name="arrow_forward_ios" size={13} color="#3B7E77" />
          </button>
        ))}
      </nav>
    </main>
  );
}
