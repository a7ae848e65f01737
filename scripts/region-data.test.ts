// @vitest-environment node
import { readFileSync } from 'node:fs';
import { useCascaderAreaData } from '@vant/area-data';
import { buildRegionList, type RegionProvince } from './region-data';

/**
 * The cast checks nothing at run time; the key and name checks below establish the shape.
 */
const shipped = JSON.parse(
  readFileSync(new URL('../images/region.json', import.meta.url), 'utf8'),
) as RegionProvince[];

/**
 * A name of blanks alone counts as missing.
 */
const isName = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

describe('images/region.json', () => {
  it('is what the generator makes from the installed package', () => {
    // After an update of the package changes its data, this fails until the JSON file is generated
    // again.
    expect(shipped).toEqual(buildRegionList());
  });

  it('holds every province of the package, each with named cities and districts', () => {
    expect(shipped).toHaveLength(useCascaderAreaData().length);
    for (const province of shipped) {
      // Sorting makes the key order irrelevant, while an extra key, such as a region code, still
      // fails.
      expect(Object.keys(province).sort()).toEqual(['cityList', 'name']);
      expect(isName(province.name)).toBe(true);
      expect(province.cityList.length).toBeGreaterThan(0);
      for (const city of province.cityList) {
        expect(Object.keys(city).sort()).toEqual(['areaList', 'name']);
        expect(isName(city.name)).toBe(true);
        // Needed beside the next check, since every() is true for an empty list.
        expect(city.areaList.length).toBeGreaterThan(0);
        expect(city.areaList.every(isName)).toBe(true);
      }
    }
  });

  // The first row has the same name as province and as city, so both levels must be present.
  it.each([
    ['北京市', '北京市', '海淀区'],
    ['广东省', '广州市', '天河区'],
    ['广东省', '深圳市', '南山区'],
    ['四川省', '成都市', '武侯区'],
  ])('offers %s → %s → %s', (provinceName, cityName, areaName) => {
    const province = shipped.find((p) => p.name === provinceName);
    // A province or city that is not found leaves undefined here, and the expectation then fails.
    const city = province?.cityList.find((c) => c.name === cityName);
    expect(city?.areaList).toContain(areaName);
  });

  it('keeps the package order of provinces', () => {
    expect(shipped.map((p) => p.name)).toEqual(useCascaderAreaData().map((p) => p.text));
  });
});
