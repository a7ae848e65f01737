/*
 * Checks the interface text table through its key lookup and through the namespace object: sample
 * wordings, pairs of keys that must read alike, the exact key set and its read-only nature.
 */
import { describe, expect, it } from 'vitest';
import { jlanguage, text, texts, type TextKey } from './texts';

describe('text table', () => {
  it('sends the Chinese language code', () => {
    expect(jlanguage).toBe('cn');
  });

  it.each<[TextKey, string]>([
    ['txtok', '确定'],
    ['txtnet', '暂时无网络'],
    ['txtcancel', '取消'],
    ['txtalert', '警告'],
    ['txt8', '加载中...'],
    ['txt23', '上传失败，网络异常或图片文件太大'],
    ['txt42', '你确定购买该助手吗?'],
    ['txt50', '请输入6位邀请码'],
  ])('%s reads %s', (key, expected) => {
    expect(text(key)).toBe(expected);
  });

  it.each<[TextKey, TextKey]>([
    ['txt4', 'txtsuccess'],
    ['txt10', 'txt19'],
    ['txt9', 'txt46'],
  ])('%s and %s carry the same text', (a, b) => {
    expect(text(a)).toBe(text(b));
  });

  it('holds the named keys and txt1 to txt50, nothing else', () => {
    const numbered = Array.from({ length: 50 }, (_, i) => `txt${i + 1}`);
    const named = ['txtok', 'txtnet', 'txtcancel', 'txtsuccess', 'txtnew', 'txtalert'];
    // Both sides are sorted, so only membership counts: 6 named keys plus txt1 to txt50 make 56.
    expect(Object.keys(texts).sort()).toEqual([...named, ...numbered].sort());
    expect(Object.values(texts).every((value) => value.length > 0)).toBe(true);
  });

  it('cannot be changed at run time', () => {
    // The cast only gets past the compiler; at run time a module namespace object refuses the
    // assignment with a TypeError.
    expect(() => {
      (texts as Record<string, string>).txtok = '好';
    }).toThrow(TypeError);
    expect(texts.txtok).toBe('确定');
  });
});
