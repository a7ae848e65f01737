/*
 * Loads a shipped legal text and turns it into markup for the agreement and privacy screens. The
 * hook starts the load and keeps its progress in a signal, which goes from loading to either shown
 * or failed. The text component draws according to that state and hands each section to a
 * component that calls itself for subsections.
 */
import { useSignal } from '@preact/signals';
import { useStartup } from '../../core/hooks';
import type { ScreenContext } from '../../core/context';
import { isWebAddress } from '../../core/nav';
import { texts } from '../../core/texts';
import { ScreenHeading } from '../../core/ui/heading';
import { loadLegal, type LegalDocument, type LegalName, type LegalSection } from './legal';

/**
 * The document exists only in the 'shown' case, so a reader has to check the kind before touching
 * it.
 */
export type LegalState =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; doc: LegalDocument };

/** loads a shipped legal text once */
export function useLegal(ctx: ScreenContext, name: LegalName): LegalState {
  const state = useSignal<LegalState>({ kind: 'loading' });
  useStartup(() => {
    // The base address of the page decides where the text is fetched from. An undefined document,
    // as after an error status or unreadable JSON, becomes 'failed'.
    void loadLegal((url) => ctx.api.shipped(url), name, document.baseURI).then((doc) => {
      state.value = doc ? { kind: 'shown', doc } : { kind: 'failed' };
    });
  });
  return state.value;
}

/**
 * The policy address comes from the file, so it becomes a link only when it passes the web address
 * check; otherwise the whole line is left out.
 */
function Sdk({ sdk }: { sdk: LegalSection['sdks'][number] }) {
  return (
    <dl class="legal-sdk">
      <dt>{sdk.name}</dt>
      <dd>包名：{sdk.package}</dd>
      <dd>收集方：{sdk.company}</dd>
      <dd>收集的信息：{sdk.dataTypes}</dd>
      <dd>使用目的：{sdk.purpose}</dd>
      {isWebAddress(sdk.policyUrl) && (
        <dd>
          隐私政策：
          <a href={sdk.policyUrl} rel="noopener noreferrer">
            {sdk.policyUrl}
          </a>
        </dd>
      )}
    </dl>
  );
}

/**
 * Depth 0 gets h2 and anything deeper gets h3, so a subsection within a subsection keeps the h3
 * level.
 */
function Section({ section, depth }: { section: LegalSection; depth: number }) {
  const Heading = depth === 0 ? 'h2' : 'h3';
  return (
    <section class="legal-section">
      <Heading>{section.heading}</Heading>
      {section.paragraphs.map((p, i) => (
        <p key={`p${i}`}>{p}</p>
      ))}
      {section.items.length > 0 && (
        <ol>
          {section.items.map((item, i) => (
            <li key={i}>{item}</li>
          ))}
        </ol>
      )}
      {section.subsections.map((sub, i) => (
        <Section key={`s${i}`} section={sub} depth={depth + 1} />
      ))}
      {section.sdks.map((sdk, i) => (
        <Sdk key={`k${i}`} sdk={sdk} />
      ))}
    </section>
  );
}

/** the whole text, all of it plain text */
export function LegalText({ state }: { state: LegalState }) {
  if (state.kind === 'loading') return null;
  if (state.kind === 'failed') return <p class="legal-failed">{texts.txtnet}</p>;
  const { doc } = state;
  return (
    <article class="legal-text">
      <ScreenHeading>{doc.title}</ScreenHeading>
      {doc.header.length > 0 && (
        <div class="legal-header">
          {doc.header.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>
      )}
      {doc.sections.map((s, i) => (
        <Section key={i} section={s} depth={0} />
      ))}
    </article>
  );
}
