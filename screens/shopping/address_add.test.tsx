/*
 * Checks the form for a new address in two parts: how the province, city and district lists follow
 * one another, and what saving sends or refuses. The screen tests use the real region data, which
 * loads separately, so open() waits for it before anything is chosen. Name clashes and empty
 * districts are tried directly on the functions of region-model with small made-up data.
 */
import regionFile from '../../images/region.json';
import { FakeServer } from '../../tests/support/fakeServer';
import { mountScreen, type ScreenDriver } from '../../tests/support/mountScreen';
import addressAdd from './address_add';
import { chooseCity, chooseProvince, type Province } from './region-model';
import { buyer } from '../../tests/support/fixtures';

const regions = regionFile as Province[];
const zhejiang = regions.find((p) => p.name === '浙江省')!;
/**
 * A city other than the first, so that choosing it visibly changes the districts.
 */
const second = zhejiang.cityList[1]!;

/**
 * The argument is the tail of the element id, such as 'city' for select#aa-city, and not the
 * visible label that s.type takes.
 */
const options = (label: string) =>
  [...(document.querySelector(`select#aa-${label}`) as HTMLSelectElement).options].map(
    (o) => o.value,
  );
const chosen = (label: string) =>
  (document.querySelector(`select#aa-${label}`) as HTMLSelectElement).value;

/**
 * The province list is complete once it holds each region plus the leading "-". Choosing a
 * province before that would find no such option.
 */
async function open(
  server = new FakeServer().answer('/user/AddAddress', { code: 1, msg: 'success' }),
) {
  const s = await mountScreen(addressAdd, { user: buyer, server });
  // the region data arrives as a chunk of its own
  await vi.waitFor(() => expect(options('province')).toHaveLength(regions.length + 1));
  await s.advance(0);
  return s;
}

/**
 * A field left out is never touched and keeps its initial empty text, which is how the incomplete
 * cases arise.
 */
async function fill(s: ScreenDriver, values: Partial<Record<'name' | 'phone' | 'street', string>>) {
  if (values.name !== undefined) await s.type('请填写收货人姓名', values.name);
  if (values.phone !== undefined) await s.type('请填写收货人手机号', values.phone);
  if (values.street !== undefined) await s.type('街道、楼牌号等', values.street);
}

describe('address form: choice lists', () => {
  it('starts with "-" and every province, then follows the province and the city', async () => {
    const s = await open();
    expect(options('province')).toEqual(['-', ...regions.map((p) => p.name)]);
    expect([options('city'), options('county')]).toEqual([['-'], ['-']]);
    await s.type('省份', '浙江省');
    expect(options('city')).toEqual(zhejiang.cityList.map((c) => c.name));
    expect(options('county')).toEqual(zhejiang.cityList[0]!.areaList);
    // Choosing a province also picks its first city and that city's first district, without
    // further input.
    expect([chosen('city'), chosen('county')]).toEqual([
      zhejiang.cityList[0]!.name,
      zhejiang.cityList[0]!.areaList[0],
    ]);
    await s.type('城市', second.name);
    expect([options('county'), chosen('county')]).toEqual([second.areaList, second.areaList[0]]);
  });

  it('province "-" again keeps the lists, and saving is refused', async () => {
    const s = await open();
    await s.type('省份', '浙江省');
    await s.type('省份', '-');
    // Going back to "-" leaves the cities of 浙江省 in place, so the refusal below comes from the
    // province alone, as all text fields are filled.
    expect(options('city')).toEqual(zhejiang.cityList.map((c) => c.name));
    await fill(s, { name: '张三', phone: '13800000001', street: '文三路1号' });
    await s.tap('保存');
    expect(s.dialog()).toEqual({
      title: '',
      text: '请填写完整的收货信息',
      icon: 'none',
      buttons: ['确定'],
    });
    expect(s.server.requests).toHaveLength(0);
  });

  it.each<[string, Province[], string, string, [string[], string[]]]>([
    [
      'two cities of one name: the last one counts',
      [
        {
          name: '甲省',
          cityList: [
            { name: '乙市', areaList: ['一区'] },
            { name: '乙市', areaList: ['二区', '三区'] },
          ],
        },
      ],
      '甲省',
      '乙市',
      [
        ['乙市', '乙市'],
        ['二区', '三区'],
      ],
    ],
    [
      'a city without districts keeps "-"',
      [{ name: '甲省', cityList: [{ name: '乙市', areaList: [] }] }],
      '甲省',
      '乙市',
      [['乙市'], ['-']],
    ],
  ])('%s', (_l, data, province, city, [cities, districts]) => {
    // Both cities named 乙市 stay in the list, but looking the name up gives the districts of the
    // last one, 二区 and 三区.
    expect(chooseProvince(data, province)?.cities).toEqual(cities);
    expect(chooseCity(data, province, city)?.districts).toEqual(districts);
    // onProvince relies on this undefined to leave its lists alone when "-" is chosen.
    expect(chooseProvince(data, '-')).toBeUndefined();
  });
});

describe('address form: saving', () => {
  // The check compares with the empty string and does not trim, so a name of two blanks passes and
  // is sent as typed.
  it.each<[string, Partial<Record<'name' | 'phone' | 'street', string>>, boolean]>([
    ['no name', { phone: '13800000001', street: '文三路1号' }, false],
    ['no phone', { name: '张三', street: '文三路1号' }, false],
    ['no street', { name: '张三', phone: '13800000001' }, false],
    ['blanks are accepted', { name: '  ', phone: '1', street: ' ' }, true],
  ])('%s', async (_l, values, sent) => {
    const s = await open();
    await s.type('省份', '浙江省');
    await fill(s, values);
    await s.tap('保存');
    expect(s.requests('/user/AddAddress')).toHaveLength(sent ? 1 : 0);
    if (!sent) expect(s.dialog()?.text).toBe('请填写完整的收货信息');
    else expect(s.lastFields('/user/AddAddress')).toMatchObject(values);
  });

  // The box starts ticked: left alone it sends '1', and one tap makes it '0'.
  it.each([
    [true, '1'],
    [false, '0'],
  ])(
    'sends the form as typed (default ticked: %s) and goes to the list at once',
    async (ticked, active) => {
      const s = await open();
      await fill(s, { name: '张三 ', phone: '13800000001', street: '文三路1号' });
      await s.type('省份', '浙江省');
      await s.type('城市', second.name);
      if (!ticked) await s.tap('设置为默认地址');
      await s.tap('保存');
      // Pins the order of the request fields: the seven values of the form stand in the order
      // addAddress lists them, between three fields before and three after that the form does not
      // pass itself.
      expect(s.requests('/user/AddAddress')[0]!.fields.map(([k]) => k)).toEqual([
        'partner',
        'language',
        'uid',
        'name',
        'phone',
        'province',
        'city',
        'county',
        'street',
        'active',
        'sign',
        'token',
        'temp',
      ]);
      // The trailing space of the name is kept, and the county is the second city's first district
      // although no test step chose it.
      expect(s.lastFields('/user/AddAddress')).toMatchObject({
        name: '张三 ',
        phone: '13800000001',
        province: '浙江省',
        city: second.name,
        county: second.areaList[0],
        street: '文三路1号',
        active,
      });
      expect(s.dialog()).toEqual({ title: '', text: '成功', icon: 'success', buttons: [] });
      // The screen moves on while the buttonless success alert is still up; it does not wait for
      // it to close.
      expect(s.lastNav()?.screen).toBe('address');
    },
  );

  it('a refusal is an error alert and the form keeps its input', async () => {
    const s = await open(
      new FakeServer().answer('/user/AddAddress', { code: 0, msg: '手机号码格式错误' }),
    );
    await fill(s, { name: '张三', phone: '1380000', street: '文三路1号' });
    await s.type('省份', '浙江省');
    await s.tap('保存');
    expect(s.dialog()).toEqual({
      title: '',
      text: '手机号码格式错误',
      icon: 'error',
      buttons: ['确定'],
    });
    // Staying on the page is what lets the user correct the number, so both a typed field and a
    // chosen province are checked.
    expect(s.navigations).toHaveLength(0);
    expect((document.querySelector('#aa-phone') as HTMLInputElement).value).toBe('1380000');
    expect(chosen('province')).toBe('浙江省');
  });

  it('limits the typed fields', async () => {
    await open();
    const limits = ['name', 'phone', 'street'].map(
      (f) => (document.querySelector(`#aa-${f}`) as HTMLInputElement).maxLength,
    );
    // The limits are read as properties of the inputs; typing beyond them is not tried here.
    expect(limits).toEqual([25, 11, 150]);
  });
});
