import { useState } from 'preact/hooks';
import * as icons from './line-icons';
import { LineIcon } from './LineIcon';
import './search-form.css';

interface SearchFormProps {
  /** the text shown at first */
  initial?: string;
  placeholder?: string;
  onSearch: (text: string) => void;
}

/** the search field of a top bar; submitting it hands over the typed text */
export function SearchForm({ initial = '', placeholder, onSearch }: SearchFormProps) {
  const [text, setText] = useState(initial);
  return (
    <form
      class="search-form"
      role="search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch(text);
      }}
    >
      <LineIcon icon={icons.search} />
      <input
        class="field-reach"
        type="search"
        name="key"
        aria-label="搜索"
        enterKeyHint="search"
        placeholder={placeholder}
        value={text}
        onInput={(e) => setText(e.currentTarget.value)}
      />
    </form>
  );
}
