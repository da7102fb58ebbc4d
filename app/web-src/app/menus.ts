// The grouped menus of the top bar and the phone drawer behind the More tab.
import { closest } from '../lib/dom.js';

function shutGroup(group: Element): void {
  group.classList.remove('open');
  group.querySelector('.navtop')?.setAttribute('aria-expanded', 'false');
}

const shutAllGroups = (): void => document.querySelectorAll('.navgroup.open').forEach(shutGroup);

export function shutDrawer(): void {
  const drawer = document.getElementById('drawer');
  if (drawer) drawer.hidden = true;
  document.body.classList.remove('drawer-open');
}

function toggleDrawer(): void {
  const drawer = document.getElementById('drawer');
  if (!drawer) return;
  drawer.hidden = !drawer.hidden;
  document.body.classList.toggle('drawer-open', !drawer.hidden);
}

/** A menu button opens its group and shuts the others; any other click shuts every group. */
function onClick(e: MouseEvent): void {
  const top = closest(e.target, '.navtop');
  if (top) {
    e.preventDefault();
    const group = top.closest('.navgroup');
    const opening = !group?.classList.contains('open');
    document.querySelectorAll('.navgroup').forEach((g) => {
      if (g !== group) shutGroup(g);
    });
    group?.classList.toggle('open', opening);
    top.setAttribute('aria-expanded', String(opening));
    return;
  }
  shutAllGroups();
  if (closest(e.target, '[data-drawer]')) {
    e.preventDefault();
    toggleDrawer();
  } else if (closest(e.target, '#drawer-close, .drawer-bg')) {
    e.preventDefault();
    shutDrawer();
  }
}

/** Escape shuts every menu and the drawer; focus inside a menu goes back to its button. */
function onEscape(): void {
  const inside = document.activeElement?.closest('.navgroup');
  shutAllGroups();
  shutDrawer();
  inside?.querySelector<HTMLElement>('.navtop')?.focus();
}

export function listenForMenus(): void {
  document.addEventListener('click', onClick);
  document.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') onEscape();
  });
}
