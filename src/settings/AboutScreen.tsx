import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { texts } from '../app/texts';
import { useMemo } from 'react';
import { log } from '../core/log';
import { openLink } from '../platform/links';
import { aboutLinkTarget, AboutLinks } from './about-links';
import { SettingsAppBar } from './settings-pieces';

// Only the markup the about text needs is drawn; attributes are never passed through, so no
// handler, style or script in the text can run.
const KEPT_TAGS = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'span']);

export function tapAboutLink(target: string): Promise<boolean> {
  log(`Link ${target}`);
  return openLink(aboutLinkTarget(target));
}

/** Whether a node is a line break, or the edge of its paragraph, ignoring blank text between. */
function breaksLine(node: DOMNode | null, step: 'prev' | 'next'): boolean {
  let at = node;
  while (at && at.type === 'text' && !('data' in at && String(at.data).trim()))
    at = at[step] as DOMNode | null;
  return !at || (at instanceof Element && at.name === 'br');
}

export function renderAboutText(html: string, onLink: (target: string) => void) {
  const options: HTMLReactParserOptions = {
    replace(node: DOMNode) {
      if (!(node instanceof Element)) return undefined;
      const children = domToReact(node.children as DOMNode[], options);
      if (node.name === 'a') {
        const href = node.attribs.href ?? '';
        const ownLine =
          breaksLine(node.prev as DOMNode | null, 'prev') && breaksLine(node.next as DOMNode | null, 'next');
        return (
          <button
            type="button"
            className={ownLine ? 'about-link about-link--line tap-reach' : 'about-link tap-reach'}
            onClick={() => onLink(href)}
          >
            {children}
          </button>
        );
      }
      if (node.name === 'br') return <br />;
      if (node.name === 'script' || node.name === 'style') return <></>;
      if (KEPT_TAGS.has(node.name)) {
        const Tag = node.name as 'p';
        return <Tag>{children}</Tag>;
      }
      return <>{children}</>;
    },
  };
  return parse(html, options);
}

export function AboutScreen({ html = AboutLinks.aboutTextAndroid }: { html?: string }) {
  const content = useMemo(() => renderAboutText(html, (target) => void tapAboutLink(target)), [html]);
  return (
    <main className="screen about-page" aria-label={texts.about}>
      <SettingsAppBar title={texts.about} whiteStyle />
      <div className="settings-scroll about-text">{content}</div>
    </main>
  );
}
