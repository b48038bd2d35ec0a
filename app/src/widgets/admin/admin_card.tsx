import type { ReactNode } from 'react';
import { useNavigator, type Navigator } from '../../navigation';
import { Icon } from '../icon';
import { withAlpha } from '../lectures/lecture_rules';
import { AdminPage, type AdminBarTint } from './admin_page';
import './admin.css';

interface AdminCardSpec {
  accent: string;
  icon: string;
  text: string;
  testId: string;
  onTap: () => void;
}

/** One console tile: the icon in its accent colour over the text; a tap anywhere runs `onTap`. */
export function _buildAdminCard(card: AdminCardSpec): ReactNode {
  const { accent } = card;
  return (
    <button
      key={card.testId}
      type="button"
      className="adm-card"
      data-testid={card.testId}
      style={{
        borderColor: withAlpha(accent, 0.5),
        boxShadow: `0 4px 14px ${withAlpha(accent, 0.35)}`,
      }}
      onClick={card.onTap}
    >
      <span className="adm-card__icon" style={{ color: accent }}>
        <Icon icon={card.icon} />
      </span>
      <span className="adm-card__text">{card.text}</span>
    </button>
  );
}

/** A console's card: what it shows, and the screen it opens (not waited for). */
export type ConsoleCard = Omit<AdminCardSpec, 'onTap'> & { open: (navigator: Navigator) => void };

/** A console: its title bar over its cards, two to a row (one when large text needs the width). */
export function AdminConsole(props: {
  title: string;
  testId: string;
  bar: AdminBarTint;
  cards: readonly ConsoleCard[];
}) {
  const navigator = useNavigator();
  return (
    <AdminPage title={props.title} testId={props.testId} bar={props.bar}>
      <div className="adm-grid" data-testid={`${props.testId}-cards`}>
        {props.cards.map(({ open, ...card }) =>
          _buildAdminCard({ ...card, onTap: () => open(navigator) }),
        )}
      </div>
    </AdminPage>
  );
}
