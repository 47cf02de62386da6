// The three-level region picker of the control kit: province, city and area tables of label and
// code. The tables are large, so they load with the first picker that asks for them.

export interface Region {
  label: string;
  /** The region's 6-digit code as the tables give it. */
  value: string;
  children: Region[];
}

/** What the picker answers on confirm. */
export interface RegionPickerAnswer {
  labelArr: string[];
  /** The choice as text, the three names joined by "-". */
  label: string;
  provinceCode: string;
  cityCode: string;
  areaCode: string;
}

export interface AreaList {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

let tables: Promise<{ areaList: AreaList; regions: Region[] }> | null = null;

function buildTree(areaList: AreaList): Region[] {
  const node = (value: string, label: string): Region => ({ label, value, children: [] });
  const provinces = Object.entries(areaList.province_list).map(([code, label]) => node(code, label));
  const byPrefix = new Map(provinces.map((province) => [province.value.slice(0, 2), province]));
  const cities = new Map<string, Region>();
  for (const [code, label] of Object.entries(areaList.city_list)) {
    const city = node(code, label);
    byPrefix.get(code.slice(0, 2))?.children.push(city);
    cities.set(code.slice(0, 4), city);
  }
  for (const [code, label] of Object.entries(areaList.county_list)) cities.get(code.slice(0, 4))?.children.push(node(code, label));
  return provinces;
}

/** The region tables, loaded once on first use. */
export function regionTables(): Promise<{ areaList: AreaList; regions: Region[] }> {
  tables ??= import('@vant/area-data').then(({ areaList }) => ({ areaList, regions: buildTree(areaList) }));
  return tables;
}

/** The indexes of three names matched on `key`, to open the picker on; a name not found gives 0. */
export async function queryIndex(names: string[], key: 'label' = 'label'): Promise<{ index: number[] }> {
  const { regions } = await regionTables();
  const index: number[] = [];
  let level = regions;
  for (const name of names.slice(0, 3)) {
    const found = Math.max(0, level.findIndex((region) => region[key] === name));
    index.push(found);
    level = level[found]?.children ?? [];
  }
  return { index };
}

/** The chosen province, city and area at these indexes; missing levels fall back to the first entry. */
export async function regionsAt(index: readonly number[]): Promise<Region[]> {
  const { regions } = await regionTables();
  const chosen: Region[] = [];
  let level = regions;
  for (let depth = 0; depth < 3 && level.length > 0; depth += 1) {
    const region = level[index[depth] ?? 0] ?? level[0];
    chosen.push(region);
    level = region.children;
  }
  return chosen;
}

/** The confirm answer for a chosen province, city and area. */
export function answerFor(chosen: readonly Region[]): RegionPickerAnswer {
  const labelArr = chosen.map((region) => region.label);
  const [province, city, area] = chosen;
  return { labelArr, label: labelArr.join('-'), provinceCode: province?.value ?? '', cityCode: city?.value ?? '', areaCode: area?.value ?? '' };
}

/** What a screen keeps for its picker: the selection to open on, the theme colour and whether it shows. */
export interface RegionPickerState {
  value: number[];
  themeColor: string;
  show: boolean;
}

export function regionPicker(value: number[], themeColor: string): RegionPickerState {
  return { value, themeColor, show: false };
}

/** Opens the picker on 广东省/广州市/荔湾区, whatever it was given before. */
export async function openOnDefaultRegion(picker: RegionPickerState): Promise<void> {
  const { index } = await queryIndex(['广东省', '广州市', '荔湾区'], 'label');
  picker.value = index;
  picker.show = true;
}
