/** What the real-name form holds when "提交认证" is tapped. */
export interface RealNameFormInput {
  name: string;
  idCard: string;
  frontUrl: string;
  backUrl: string;
  city: string | null;
}

export const ID_CARD_LENGTH = 18;

/** The first failed check's text in field order, or null when the form can be sent. Only the length of the number is checked here. */
export function realNameFormError(f: RealNameFormInput): string | null {
  const name = f.name.trim();
  const idCard = f.idCard.trim();
  if (name === '' || idCard === '') return '请填写姓名和身份证号';
  if ([...idCard].length !== ID_CARD_LENGTH) return '身份证号应为18位';
  if (f.frontUrl === '' || f.backUrl === '') return '请上传身份证正面和反面照片';
  if (f.city === null || f.city.trim() === '') return '请选择接单城市';
  return null;
}

/** The city names of a city list: empty and missing names dropped, order and repeats kept. */
export function cityNames(entries: unknown[]): string[] {
  const names: string[] = [];
  for (const e of entries) {
    const v = e !== null && typeof e === 'object' ? (e as Record<string, unknown>).name : undefined;
    const name = typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
    if (name !== '') names.push(name);
  }
  return names;
}

/** The selection after the list changed: kept when listed, else "昆明" when listed, else the first city. */
export function settleCity(selected: string | null, cities: string[]): string | null {
  if (cities.length === 0) return selected;
  if (selected !== null && cities.includes(selected)) return selected;
  if (cities.includes('昆明')) return '昆明';
  return cities[0];
}
