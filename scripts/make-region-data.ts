// Writes images/region.json, the province/city/district names offered by the address form.
// Run: node --import tsx scripts/make-region-data.ts
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildRegionList } from './region-data';

const target = fileURLToPath(new URL('../images/region.json', import.meta.url));
const regions = buildRegionList();
const text = JSON.stringify(regions);
writeFileSync(target, text + '\n');

const cities = regions.reduce((sum, province) => sum + province.cityList.length, 0);
const areas = regions.reduce(
  (sum, province) => sum + province.cityList.reduce((n, city) => n + city.areaList.length, 0),
  0,
);
console.log(
  `images/region.json: ${regions.length} provinces, ${cities} cities, ${areas} districts, ${Buffer.byteLength(text)} bytes`,
);
