// @vitest-environment node
import { shopGrade } from './member';

describe('shop grade', () => {
  // The pairs 50/51, 1000/1001 and 10000/10001 straddle a step: its upper bound still belongs to
  // the lower grade.
  it.each<[number, string, string]>([
    [0, '零售店', '1星商铺'],
    [50, '零售店', '1星商铺'],
    [51, '零售店', '2星商铺'],
    [1000, '零售店', '5星商铺'],
    [1001, '专卖店', '1钻商铺'],
    [10000, '专卖店', '5钻商铺'],
    [10001, '旗舰店', '卓越店铺'],
  ])('score %i is %s %s', (score, rank, rank2) => {
    expect(shopGrade(score)).toEqual({ rank, rank2 });
  });
});
