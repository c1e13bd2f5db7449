/*
 * Turns one appointment map from the backend into the texts and flags that a card draws.
 * `appointmentCardView` is the way in: it looks up the status style, then derives name, avatar
 * letter, rows, phone and footer, letting missing or odd values fall back instead of failing. It
 * keeps no state, but the style objects come straight from the tables here and are shared between
 * cards, so callers must not change them.
 */
import { UNKNOWN_STATUS_LABEL, type JsonMap } from '../order';
import { formatBackendTime } from '../../../core/format';
import { textOr } from '../../../core/net/reply';
import { Palette } from '../../../core/palette';

export interface AppointmentStatusStyle {
  label: string;
  color: string;
}

const STATUS_STYLES: Record<string, AppointmentStatusStyle> = {
  pending: { label: '待接单', color: Palette.amberLight },
  confirmed: { label: '已确认', color: Palette.brand },
  completed: { label: '已完成', color: Palette.brand },
  cancelled: { label: '已取消', color: Palette.greyMid },
  escalated: { label: '待指派', color: Palette.error },
};
const UNKNOWN_STATUS: AppointmentStatusStyle = { label: UNKNOWN_STATUS_LABEL, color: Palette.greyMid };

export function appointmentStatusStyle(status: unknown): AppointmentStatusStyle {
  // The own-key check matters because the status comes from outside: "toString" exists on every
  // plain object and would otherwise return a function in place of a style.
  return typeof status === 'string' && Object.hasOwn(STATUS_STYLES, status) ? STATUS_STYLES[status] : UNKNOWN_STATUS;
}

export interface AppointmentInfoRow {
  label: '电话' | '地区' | '类型' | '工种';
  value: string;
}

/** What one card of the queue shows. */
export interface AppointmentCardView {
  id: string;
  status: AppointmentStatusStyle;
  pending: boolean;
  createdDate: string;
  avatarLetter: string;
  name: string;
  rows: AppointmentInfoRow[];
  /** The phone row may be tapped only for a phone sent as a non-empty text (masked ones included). */
  phone: string | null;
  description: string | null;
  /** Under a card that is not waiting: "已接单" for a taken one, else its status label. */
  footer: string | null;
}

/** The value's text, "" for none. */
function text(v: unknown): string {
  return textOr(v);
}

/**
 * Folds empty text into null, so callers can chain with `??` and test for one value.
 */
function nonEmpty(v: unknown): string | null {
  const t = text(v);
  return t === '' ? null : t;
}

export function appointmentCardView(m: JsonMap): AppointmentCardView {
  const status = appointmentStatusStyle(m.status);
  const pending = m.status === 'pending';
  const created = text(m.createdAt);
  const rawName = m.name;
  // Only a missing or null name gets the default; an empty one stays empty.
  const name = rawName === undefined || rawName === null ? '业主' : text(rawName);
  // `Array.from` splits by code points, so a character made of two UTF-16 units stays whole. An
  // empty name gives undefined here and the avatar falls back.
  const first = Array.from(name)[0];
  const avatarLetter = rawName === undefined || rawName === null || first === undefined ? '业' : first;

  // The order of the pushes is the order on the card. Each label is pushed at most once, which the
  // page relies on when it uses the label as key.
  const rows: AppointmentInfoRow[] = [];
  const phone = nonEmpty(m.phone);
  if (phone !== null) rows.push({ label: '电话', value: phone });
  const area = nonEmpty(m.area);
  if (area !== null) rows.push({ label: '地区', value: area });
  const houseType = nonEmpty(m.houseType);
  // The size is shown only together with a house type; a size alone gives no row.
  if (houseType !== null) rows.push({ label: '类型', value: `${houseType} ${text(m.size)}㎡` });
  const trade = nonEmpty(m.tradeLabel) ?? nonEmpty(m.trade);
  if (trade !== null) rows.push({ label: '工种', value: trade });

  // Stricter than the rows: a description that is not a string is dropped, not turned into text.
  const description = typeof m.description === 'string' && m.description !== '' ? m.description : null;
  // The date is the first ten characters, so "2025-05-06 09:30:00" becomes "2025-05-06" and a
  // shorter "05-06" stays whole. `footer` is null exactly when `pending` is true, so a card has
  // either buttons or a footer.
  return {
    id: text(m.id),
    status,
    pending,
    createdDate: formatBackendTime(created).slice(0, 10),
    avatarLetter,
    name,
    rows,
    phone: typeof m.phone === 'string' && m.phone !== '' ? m.phone : null,
    description,
    footer: pending ? null : m.status === 'confirmed' ? '已接单' : status.label,
  };
}
