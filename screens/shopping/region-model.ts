// The province, city and district choice lists of the address form, over the region data file
// that ships in images/ (loaded on demand, so only the address form carries it).

export interface City {
  name: string;
  areaList: string[];
}

export interface Province {
  name: string;
  cityList: City[];
}

export const UNCHOSEN = '-';

export async function loadRegions(): Promise<Province[]> {
  const data = (await import('../../images/region.json')).default as unknown;
  return Array.isArray(data) ? (data as Province[]) : [];
}

/** of several entries with one name the last one in data order counts */
function lastNamed<T extends { name: string }>(list: readonly T[], name: string): T | undefined {
  let found: T | undefined;
  for (const entry of list) if (entry.name === name) found = entry;
  return found;
}

export interface Lists {
  cities: string[];
  city: string;
  districts: string[];
  county: string;
}

/** a list never shows empty: with no names it keeps "-", so the form counts as incomplete */
function withFirst(names: readonly string[]): [string[], string] {
  return names.length > 0 ? [[...names], names[0]!] : [[UNCHOSEN], UNCHOSEN];
}

function districtLists(city: City | undefined): Pick<Lists, 'districts' | 'county'> {
  const [districts, county] = withFirst(city?.areaList ?? []);
  return { districts, county };
}

/** chooseProvince: its cities, the first selected, and that city's districts; undefined for "-" */
export function chooseProvince(regions: readonly Province[], name: string): Lists | undefined {
  const province = lastNamed(regions, name);
  if (!province) return undefined;
  const [cities, city] = withFirst(province.cityList.map((c) => c.name));
  return { cities, city, ...districtLists(province.cityList[0]) };
}

/** chooseCity: the districts of that city of the chosen province, the first selected */
export function chooseCity(
  regions: readonly Province[],
  provinceName: string,
  cityName: string,
): Pick<Lists, 'districts' | 'county'> | undefined {
  const city = lastNamed(lastNamed(regions, provinceName)?.cityList ?? [], cityName);
  return city ? districtLists(city) : undefined;
}
