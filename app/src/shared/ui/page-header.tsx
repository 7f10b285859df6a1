import { type ReactNode, useEffect, useRef, useState } from 'react';
import { assetUrl } from '../../platform/asset-loader';
import { closeOnBack } from '../router';
import { Icon, type IconName } from './icons';
import './page-header.css';

export interface PageMenuItem {
  value: string;
  label: string;
  icon: IconName;
}

export interface PageHeaderProps {
  title: string;
  leading: 'home' | 'back';
  onLeading: () => void;
  trailing?: ReactNode;
  menuIcon?: IconName;
  menuItems?: PageMenuItem[];
  onMenuSelected?: (value: string) => void;
  /** Accessible names of the two buttons; sensible defaults otherwise. */
  leadingLabel?: string;
  menuLabel?: string;
}

const leadingPictures = {
  home: { src: 'assets/icons/icon_home.png', label: '首页' },
  back: { src: 'assets/icons/icon_back.png', label: '返回' },
} as const;

/** The bar at the top of a page: a round leading button, the title, and an optional menu or trailing area. */
export function PageHeader(p: PageHeaderProps) {
  const picture = leadingPictures[p.leading];
  return (
    <header className="page-header">
      <button
        type="button"
        className="page-header-round"
        aria-label={p.leadingLabel ?? picture.label}
        onClick={p.onLeading}
      >
        <img
          className={p.leading === 'back' ? 'page-header-glyph page-header-glyph-back' : 'page-header-glyph'}
          src={assetUrl(picture.src)}
          alt=""
          width={26}
          height={26}
        />
      </button>
      <h1 className="page-header-title">{p.title}</h1>
      <div className="page-header-trailing">
        {p.trailing ??
          (p.menuIcon && (
            <HeaderMenu
              icon={p.menuIcon}
              label={p.menuLabel ?? '更多'}
              items={p.menuItems ?? []}
              onSelected={p.onMenuSelected}
            />
          ))}
      </div>
    </header>
  );
}

function HeaderMenu({
  icon,
  label,
  items,
  onSelected,
}: {
  icon: IconName;
  label: string;
  items: PageMenuItem[];
  onSelected?: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const wrapRef = useRef<HTMLDivElement>(null);
  const menuRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (!open) return;
    menuRef.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const onDown = (e: PointerEvent) => {
      if (!wrapRef.current?.contains(e.target as Node)) setOpen(false);
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    document.addEventListener('keydown', onKey);
    // the back button closes the menu before it leaves the page
    const release = closeOnBack(() => setOpen(false));
    return () => {
      document.removeEventListener('pointerdown', onDown);
      document.removeEventListener('keydown', onKey);
      release();
    };
  }, [open]);

  const pick = (value: string) => {
    setOpen(false);
    if (value !== '') onSelected?.(value);
  };

  return (
    <div className="page-header-menu-wrap" ref={wrapRef}>
      <button
        type="button"
        className="page-header-round"
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        <Icon name={icon} size={23} />
      </button>
      {open && (
        <div className="page-header-menu" role="menu" aria-label={label} ref={menuRef}>
          {items.map((item) => (
            <button
              key={item.value || item.label}
              type="button"
              role="menuitem"
              className="page-header-menu-item"
              onClick={() => pick(item.value)}
            >
              <Icon name={item.icon} size={20} />
              <span>{item.label}</span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
