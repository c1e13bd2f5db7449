import { SEED_PHONES, SEED_USER_IDS } from './users';

/**
 * An owner's booking as this backend keeps it. A booking made through a butler's card waits in that butler's
 * queue (`butlerId`) until the butler takes it (`craftsmanId` becomes the butler) or declines it; a booking
 * made with a craftsman directly carries that craftsman from the start. Whoever holds `craftsmanId` sees the
 * booking in their schedule.
 */
export interface AppointmentRecord {
  id: string;
  butlerId: string | null;
  craftsmanId: string | null;
  ownerId: string;
  /** The owner's name as they typed it into the booking form (may be empty). */
  name: string;
  phone: string;
  /** District text, or the floor area in ㎡ from older booking forms. */
  area: string | number;
  houseType: string | null;
  size: number | null;
  trade: string;
  tradeLabel: string;
  description: string;
  title: string;
  status: 'pending' | 'confirmed' | 'completed' | 'cancelled' | 'escalated';
  /** "YYYY-MM-DD" of the visit. */
  date: string;
  /** "HH:mm" of the visit. */
  time: string;
  createdAt: string;
  confirmedAt: string | null;
  /** Older bookings are served with "appointment_date", "appointment_time" and "user_name". */
  legacyKeys: boolean;
}

const p2 = (n: number) => String(n).padStart(2, '0');

function dateText(d: Date): string {
  return `${d.getFullYear()}-${p2(d.getMonth() + 1)}-${p2(d.getDate())}`;
}

/**
 * A day of the current month near today: today + offset, or today − offset when that leaves the month, so
 * the schedule always has visits in the month the calendar opens on.
 */
export function dayOfThisMonth(now: number, offset: number): string {
  const today = new Date(now);
  const last = new Date(today.getFullYear(), today.getMonth() + 1, 0).getDate();
  let day = today.getDate() + offset;
  if (day < 1 || day > last) day = today.getDate() - offset;
  day = Math.min(Math.max(day, 1), last);
  return dateText(new Date(today.getFullYear(), today.getMonth(), day));
}

/** "YYYY-MM-DD HH:mm:ss" some hours before now, in local time. */
function hoursAgo(now: number, hours: number): string {
  const d = new Date(now - hours * 3_600_000);
  return `${dateText(d)} ${p2(d.getHours())}:${p2(d.getMinutes())}:${p2(d.getSeconds())}`;
}

export function seedAppointments(now: number): AppointmentRecord[] {
  const day = (offset: number) => dayOfThisMonth(now, offset);
  const base = {
    ownerId: SEED_USER_IDS.owner,
    phone: SEED_PHONES.owner,
    confirmedAt: null,
    legacyKeys: false,
  } as const;
  const toButler = { ...base, butlerId: SEED_USER_IDS.butler, craftsmanId: null, trade: 'butler', tradeLabel: '管家服务' } as const;
  const toButlerTaken = { ...toButler, craftsmanId: SEED_USER_IDS.butler } as const;
  const toZhang = { ...base, butlerId: null, craftsmanId: SEED_USER_IDS.craftsman, trade: 'plumbing_electric', tradeLabel: '水电工' } as const;

  return [
    // 王管家's queue, newest first.
    { ...toButler, id: 'apt-101', name: '刘女士', area: '海淀区', houseType: '三室一厅', size: 118, description: '新房整装，想先请管家上门看房出方案', title: '整装上门看房', status: 'pending', date: day(2), time: '10:00', createdAt: hoursAgo(now, 2) },
    { ...toButler, id: 'apt-102', name: '陈先生', phone: '13911112222', area: '西城区', houseType: '两室一厅', size: 76.5, description: '', title: '老房翻新咨询', status: 'pending', date: day(3), time: '14:30', createdAt: hoursAgo(now, 5) },
    { ...toButler, id: 'apt-103', name: '', phone: '139****8888', area: 95, houseType: null, size: null, trade: '', tradeLabel: '', description: '只留了电话，没有填写房屋信息', title: '业主预约', status: 'pending', date: day(4), time: '19:00', createdAt: hoursAgo(now, 9) },
    { ...toButlerTaken, id: 'apt-104', name: '赵女士', phone: '13722223333', area: '海淀区', houseType: '复式', size: 160, description: '复式楼整装，已确认上门时间', title: '复式整装量房', status: 'confirmed', date: day(0), time: '09:30', createdAt: hoursAgo(now, 30), confirmedAt: hoursAgo(now, 28) },
    { ...toButler, id: 'apt-105', name: '孙先生', phone: '13633334444', area: '朝阳区', houseType: '别墅', size: 320, description: '超出服务片区，等待平台指派', title: '别墅整装咨询', status: 'escalated', date: day(5), time: '15:00', createdAt: hoursAgo(now, 50) },
    { ...toButler, id: 'apt-106', name: '周女士', phone: '13544445555', area: '西城区', houseType: '一室一厅', size: 45, description: '业主临时出差', title: '小户型改造', status: 'cancelled', date: day(1), time: '11:00', createdAt: hoursAgo(now, 70) },
    { ...toButlerTaken, id: 'apt-107', name: '吴先生', phone: '13455556666', area: '海淀区', houseType: '两室一厅', size: 88, description: '', title: '验收回访', status: 'completed', date: day(-2), time: '16:00', createdAt: hoursAgo(now, 120), confirmedAt: hoursAgo(now, 118), legacyKeys: true },
    // 张师傅's own bookings: only in his schedule.
    { ...toZhang, id: 'apt-201', name: '刘女士', area: '朝阳区', houseType: '三室一厅', size: 89.5, description: '老房水电改造前上门查看线路', title: '水电上门勘察', status: 'confirmed', date: day(0), time: '14:00', createdAt: hoursAgo(now, 26), confirmedAt: hoursAgo(now, 25) },
    { ...toZhang, id: 'apt-202', name: '马先生', phone: '13366667777', area: '朝阳区', houseType: '两室一厅', size: 70, description: '厨房插座跳闸', title: '插座跳闸排查', status: 'pending', date: day(1), time: '09:00', createdAt: hoursAgo(now, 3) },
    { ...toZhang, id: 'apt-203', name: '杨女士', phone: '13277778888', area: '东城区', houseType: '一室一厅', size: 40, description: '', title: '热水器安装', status: 'confirmed', date: day(3), time: '18:30', createdAt: hoursAgo(now, 40), confirmedAt: hoursAgo(now, 39), legacyKeys: true },
    { ...toZhang, id: 'apt-204', name: '刘女士', area: '朝阳区', houseType: '三室一厅', size: 89.5, description: '', title: '水电验收', status: 'cancelled', date: day(-3), time: '10:30', createdAt: hoursAgo(now, 90) },
  ];
}
