/*
 * Renders the exported icons through LineIcon and compares each drawn svg with the icon's own file
 * text, parsed separately; a second test covers the accessibility attributes.
 */
import { render } from '@testing-library/preact';
import { LineIcon } from './LineIcon';
import * as icons from './line-icons';

/**
 * Gives the root's attributes as an object, so their order does not matter, and leaves out those
 * that may rightly differ between file and component.
 */
const attributesOf = (svg: Element) =>
  Object.fromEntries(
    [...svg.attributes]
      .filter((a) => !['xmlns', 'class', 'aria-hidden', 'role', 'aria-label'].includes(a.name))
      .map((a) => [a.name, a.value]),
  );

describe('a line icon drawn in the markup', () => {
  it.each(Object.entries(icons))('draws %s as its file does', (_name, file) => {
    const { container } = render(<LineIcon icon={file} />);
    const drawn = container.querySelector('svg')!;
    const own = new DOMParser().parseFromString(file, 'image/svg+xml').documentElement;
    // LineIcon drops the file's root tag and writes fixed attributes instead, so an icon file
    // with, say, another stroke width would be drawn wrongly and fails here.
    expect(attributesOf(drawn)).toEqual(attributesOf(own));
    expect(drawn.innerHTML).toBe(own.innerHTML);
  });

  it('is hidden from assistive technology unless it is labelled', () => {
    const { container } = render(
      <>
        <LineIcon icon={icons.search} />
        <LineIcon icon={icons.message} label="消息" />
      </>,
    );
    const [plain, named] = container.querySelectorAll('svg');
    expect(plain!.getAttribute('aria-hidden')).toBe('true');
    expect([named!.getAttribute('role'), named!.getAttribute('aria-label')]).toEqual([
      'img',
      '消息',
    ]);
    expect(named!.hasAttribute('aria-hidden')).toBe(false);
  });
});
