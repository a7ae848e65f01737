import { useCascaderAreaData } from '@vant/area-data';

/** One city of the address form: its name and its districts' names, in order. */
export interface RegionCity {
  name: string;
  areaList: string[];
}

/** One province of the address form: its name and its cities, in order. */
export interface RegionProvince {
  name: string;
  cityList: RegionCity[];
}

interface CascaderNode {
  text: string;
  children?: CascaderNode[];
}

/** Names only: the address form sends names, never region codes. */
export function toRegionList(tree: CascaderNode[]): RegionProvince[] {
  return tree.map((province) => ({
    name: province.text,
    cityList: (province.children ?? []).map((city) => ({
      name: city.text,
      areaList: (city.children ?? []).map((area) => area.text),
    })),
  }));
}

export function buildRegionList(): RegionProvince[] {
  return toRegionList(useCascaderAreaData());
}
